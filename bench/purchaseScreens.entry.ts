// Page entry for the purchase screens' bench: the bills screen and the kit layers that act on it.
import '../src/kit/combo';
import '../src/kit/listLayout';
import '../src/kit/dateField';
import '../src/kit/pageForms';
import { renderPurchases } from '../src/modules/purchase/purchaseBills';

Object.assign(window as unknown as Record<string, unknown>, { screens: { renderPurchases } });
