import { configure } from '@testing-library/react-native';

import { consoleFailure, globalConsoleWatch } from './console';
import { clearWindow } from './keyboard';

// Screens here talk to a real loopback server; on a loaded CI machine the first reply of a file
// can take longer than the library's one-second default.
configure({ asyncUtilTimeout: 10000 });

const watch = globalConsoleWatch();

function failOnUnexpectedConsole(): void {
  const unexpected = watch.take();
  if (unexpected.length > 0) throw consoleFailure(unexpected);
}

afterEach(failOnUnexpectedConsole);
afterEach(clearWindow);
// Output after a file's last test (a late state update, a timer) fails the file.
afterAll(failOnUnexpectedConsole);
