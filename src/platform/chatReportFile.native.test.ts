/*
 * Checks the phone's report saving against mocked storage calls: the folder question, file
 * creation, writing and deletion. Each case queues a one-time folder answer, runs a save, then
 * checks both the outcome and which storage calls were made.
 */
import { deleteAsync, StorageAccessFramework, writeAsStringAsync } from 'expo-file-system/legacy';

import { saveChatReportFile } from './chatReportFile.native';

const ask = jest.mocked(StorageAccessFramework.requestDirectoryPermissionsAsync);
const create = jest.mocked(StorageAccessFramework.createFileAsync);
const write = jest.mocked(writeAsStringAsync);
const remove = jest.mocked(deleteAsync);
const folder = { granted: true, directoryUri: 'content://tree/reports' } as const;

beforeEach(() => {
  // Clears recorded calls but keeps mock implementations, so the "not called" checks count only
  // their own test's calls.
  jest.clearAllMocks();
});

describe('saveChatReportFile on the phone', () => {
  it('creates the file in the chosen folder and writes the whole text', async () => {
    ask.mockResolvedValueOnce(folder);
    await expect(saveChatReportFile('r.json', 'application/json', '{}')).resolves.toBe('saved');
    expect(create).toHaveBeenCalledWith('content://tree/reports', 'r.json', 'application/json');
    expect(write).toHaveBeenCalledWith('content://tree/reports/r.json', '{}');
  });

  it('writes nothing when no folder is given', async () => {
    ask.mockResolvedValueOnce({ granted: false });
    await expect(saveChatReportFile('r.json', 'application/json', '{}')).resolves.toBe('refused');
    expect(create).not.toHaveBeenCalled();
  });

  it('writes nothing when the panel closed while the folder was being chosen', async () => {
    const wanted = new AbortController();
    let choose: (answer: typeof folder) => void = () => undefined;
    // Holds the folder answer open. The save runs synchronously up to this question, so `choose`
    // is already the real resolver when the call returns.
    ask.mockImplementationOnce(() => new Promise((resolve) => (choose = resolve)));
    const saving = saveChatReportFile('r.json', 'application/json', '{}', wanted.signal);
    // Aborting after the save has started gets past its first check, so only the check after the
    // folder answer can refuse.
    wanted.abort();
    choose(folder);
    await expect(saving).resolves.toBe('refused');
    expect(create).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it('deletes a file that could not be written, and says so', async () => {
    ask.mockResolvedValueOnce(folder);
    write.mockRejectedValueOnce(new Error('disk full'));
    await expect(saveChatReportFile('r.json', 'application/json', '{}')).rejects.toThrow(
      'disk full',
    );
    // The rejection above carries the write's own error, which shows that the cleanup does not
    // replace it.
    expect(remove).toHaveBeenCalledWith('content://tree/reports/r.json', { idempotent: true });
  });
});
