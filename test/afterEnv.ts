import { configure } from '@testing-library/react-native';

// Screens here talk to a real loopback server; on a loaded CI machine the first reply of a file
// can take longer than the library's one-second default.
configure({ asyncUtilTimeout: 5000 });
