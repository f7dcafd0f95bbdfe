/*
 * Feeds Markdown tables to the chat message and checks how many cells are drawn, what the line
 * beneath them says and what its button shares. One table goes past both limits, the other stays
 * within them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { chatTableColumnLimit } from './chatAnswerLayout';
import { chatTableRowLimit } from './chatMarkdown';
import { ChatMessage } from './ChatMessage';

describe('ChatMessage', () => {
  it('draws a long table up to its bound, says what it leaves out and offers all of it', () => {
    // Two columns over the limit, so the notice has to report exactly 2 hidden columns; its row
    // count is 100 minus the row limit.
    const columns = chatTableColumnLimit + 2;
    const text = [
      'المستويات:',
      '',
      `|${'عمود|'.repeat(columns)}`,
      `|${'---|'.repeat(columns)}`,
      ...Array.from({ length: 100 }, (_, row) => `|${`${row}|`.repeat(columns)}`),
    ].join('\n');
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    render(<ChatMessage text={text} timeZone="UTC" />);
    // The extra row is the header, which the row limit does not count.
    expect(screen.getAllByTestId('chat-cell')).toHaveLength(
      (chatTableRowLimit + 1) * chatTableColumnLimit,
    );
    expect(
      screen.getByText(
        `الجدول أطول مما يُعرض هنا · صفوف أخرى: \u2066${100 - chatTableRowLimit}\u2069 · أعمدة أخرى: \u20662\u2069`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'نسخ الرد كاملًا' }));
    expect(share).toHaveBeenCalledWith({ message: text });
    share.mockRestore();
  });

  it('draws a table within its bound as it is, with no line under it', () => {
    render(<ChatMessage text={'| ع | en |\n|---|---|\n| نص | text |'} timeZone="UTC" />);
    expect(screen.getAllByTestId('chat-cell')).toHaveLength(4);
    expect(screen.queryByTestId('chat-table-more')).toBeNull();
  });
});
