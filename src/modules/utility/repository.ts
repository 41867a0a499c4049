// The utility area has no repository of its own.
export const utilityRepositories = Object.freeze({});
