import { configure } from '@testing-library/react-native';

import { consoleFailure, globalConsoleWatch } from './console';
import { clearWindow } from './keyboard';
import { closeScreensAfterEachTest } from './screenCleanup';
import { warmUpRendering } from './warmUp';

// Screens here talk to a real loopback server; on a loaded CI machine the first reply of a file
// can take longer than the library's one-second default.
configure({ asyncUtilTimeout: 10000 });
closeScreensAfterEachTest();
// Component tests pay for the renderer and the platform components once, before their first
// test, and print a rendered element briefly when an expectation about it fails.
if (expect.getState().testPath?.endsWith('.tsx')) beforeAll(warmUpRendering);

const watch = globalConsoleWatch();

function failOnUnexpectedConsole(): void {
  const unexpected = watch.take();
  if (unexpected.length > 0) throw consoleFailure(unexpected);
}

afterEach(failOnUnexpectedConsole);
afterEach(clearWindow);
// Output after a file's last test (a late state update, a timer) fails the file.
afterAll(failOnUnexpectedConsole);
