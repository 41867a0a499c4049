// Page entry of the quick-create tests: hands the module's functions to the test through one
// global. The real page's own copy of the keyboard layer does the key handling.
import { attachQuickCreate, quickItem, quickParty } from '../src/quickCreate';

(globalThis as unknown as Record<string, unknown>).__quick = { attachQuickCreate, quickParty, quickItem };
