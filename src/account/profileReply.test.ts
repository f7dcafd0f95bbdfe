import fc from 'fast-check';

import { parseProfileReply, parseProfileUser } from './profileReply';

describe('parseProfileReply', () => {
  const user = {
    id: 'u-trader',
    name: 'سارة',
    email: 'trader@varnok.test',
    timeZone: 'Asia/Amman',
  };

  it('keeps the member and the usable zones', () => {
    expect(
      parseProfileReply({
        user,
        timeZones: [
          { value: 'Asia/Amman', label: 'عمّان' },
          { value: 'Asia/Dubai', label: ' ' },
          { value: 'Asia/Amman', label: 'مكرر' },
          { value: '', label: 'فارغ' },
          { label: 'بلا اسم' },
          'UTC',
        ],
      }),
    ).toEqual({
      user,
      timeZones: [
        { value: 'Asia/Amman', label: 'عمّان' },
        { value: 'Asia/Dubai', label: 'Asia/Dubai' },
      ],
    });
    expect(parseProfileReply({ user })).toEqual({ user, timeZones: [] });
  });

  it.each([null, {}, { user: {} }, { user: { id: '' } }, { user: 'u-trader' }])(
    'refuses %j',
    (value) => {
      expect(parseProfileReply(value)).toBeNull();
      expect(parseProfileUser(value)).toBeNull();
    },
  );

  it('never throws', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => void parseProfileReply({ user, timeZones: [value] })),
    );
  });
});
