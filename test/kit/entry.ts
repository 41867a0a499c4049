// Page entry for the kit's browser tests: loads every kit module and hands them to the page.
import * as ui from '../../src/ui';
import * as money from '../../src/domain/money';
import * as combo from '../../src/combo';
import * as listLayout from '../../src/listLayout';
import * as formLifecycle from '../../src/formLifecycle';
import * as pageForms from '../../src/pageForms';
import * as dateRangePicker from '../../src/features/dateRangePicker';

Object.assign(window as unknown as Record<string, unknown>, {
  kit: { ...ui, ...money, ...combo, ...listLayout, ...formLifecycle, ...pageForms, ...dateRangePicker },
});
