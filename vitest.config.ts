import { defineConfig } from 'vitest/config';

// Test files that start Chromium (a test host, a kit page, a print engine or a window) beside the *.e2e ones.
const BROWSER_TESTS = [
  'test/**/*.e2e.test.ts',
  'test/company/backupScreen.test.ts',
  'test/company/cloudWindow.test.ts',
  'test/company/companyScreens.test.ts',
  'test/company/companySettings.test.ts',
  'test/core/bridge.test.ts',
  'test/core/door.test.ts',
  'test/core/e2e.smoke.test.ts',
  'test/core/host.test.ts',
  'test/core/platform.test.ts',
  'test/core/print.host.test.ts',
  'test/core/print.page.test.ts',
  'test/shell/combo.test.ts',
  'test/shell/dateField.test.ts',
  'test/shell/dateRangePicker.test.ts',
  'test/shell/dialogPages.test.ts',
  'test/shell/escBack.test.ts',
  'test/shell/formErrors.test.ts',
  'test/shell/keyboard.test.ts',
  'test/shell/kitBuilders.test.ts',
  'test/shell/listLayout.test.ts',
  'test/shell/pageNotice.test.ts',
  'test/shell/quickCreate.test.ts',
  'test/shell/rowMenu.test.ts',
  'test/shell/searchDialog.test.ts',
  'test/shell/shell.test.ts',
  'test/shell/shellBadge.test.ts',
  'test/shell/shellLoaders.test.ts',
  'test/shell/shortcuts.test.ts',
  'test/shell/theme.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 30000,
    // A loaded machine can take seconds to draw what a poll waits for; a poll that passes returns at once.
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 60000,
    pool: 'forks',
    // Reporters belong to the whole run, so the closing line counts both projects.
    reporters: ['default', './test/support/closingLine.ts'],
    projects: [
      { extends: true, test: { name: 'unit', include: ['test/**/*.test.ts'], exclude: BROWSER_TESTS } },
      { extends: true, test: { name: 'browser', include: BROWSER_TESTS, setupFiles: ['./test/support/driverFrameAssertion.ts'] } },
    ],
  },
});
