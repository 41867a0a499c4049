// The company's optional features.

export interface FeatureState {
  key: string;
  label: string;
  description: string;
  defaultEnabled: boolean;
  enabled: boolean;
  stockItems: number;
}
