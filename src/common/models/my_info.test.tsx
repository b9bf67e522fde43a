import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ActiveParam } from './active_param';
import { DeviceModel, HostRecordError, UserInfo } from './my_info';

describe('UserInfo.from', () => {
  it.each<[string, Record<string, unknown>, [bigint, string | null, string | null]]>([
    ['id and name', { userId: '7', userName: 'a' }, [7n, 'a', null]],
    ['all fields, phone not kept', { userId: '12', userName: 'b', headUrl: 'https://x/h.png', userPhone: '138' }, [12n, 'b', 'https://x/h.png']],
    ['an id beyond 2^53, exactly', { userId: '9007199254740993' }, [9007199254740993n, null, null]],
    ['the largest 64-bit id', { userId: '9223372036854775807' }, [9223372036854775807n, null, null]],
    ['a negative id, null name', { userId: '-3', userName: null }, [-3n, null, null]],
    ['other keys ignored', { userId: '7', isLogin: true, vip: 1 }, [7n, null, null]],
  ])('%s', (_name, map, [id, name, head]) => {
    const user = UserInfo.from(map as never);
    expect([user.userId, user.userName, user.headUrl]).toEqual([id, name, head]);
  });

  it.each<[string, unknown]>([
    ['no id', { userName: 'a' }],
    ['an empty id', { userId: '' }],
    ['12a', { userId: '12a' }],
    ['a fraction', { userId: '1.5' }],
    ['an id as a number', { userId: 7 }],
    ['an id beyond 64 bits', { userId: '9223372036854775808' }],
    ['a name that is a number', { userId: '7', userName: 5 }],
    ['a phone that is a number', { userId: '7', userPhone: 13800000000 }],
    ['a list', ['7']],
    ['nothing', null],
  ])('fails on %s', (_name, map) => {
    expect(() => UserInfo.from(map as never)).toThrow(HostRecordError);
  });
});

describe('ActiveParam', () => {
  it('reads the three texts and leaves missing ones absent', () => {
    expect(ActiveParam.from({ activeName: 'x', activeDesc: 'y', activeUrl: 'z' })).toEqual(new ActiveParam('x', 'y', 'z'));
    expect(ActiveParam.from({ activeName: 'x' })).toEqual(new ActiveParam('x', null, null));
    expect(new ActiveParam()).toEqual({ activeName: null, activeDesc: null, activeUrl: null });
  });

  it.each([['a number under a key', { activeUrl: 3 }], ['a list', []], ['a text', 'x'], ['nothing', null]])(
    'fails on %s',
    (_name, value) => expect(() => ActiveParam.from(value)).toThrow(HostRecordError),
  );
});

describe('DeviceModel.build', () => {
  it.each([
    [true, '1px solid rgba(234, 237, 246, 1)'],
    [false, ''],
  ])('draws the row with a divider: %s', (showDivider, border) => {
    render(new DeviceModel('Wexa 55E8', '192.168.1.23', '已连接').build(showDivider));
    const row = screen.getByTestId('device-row');
    expect(row.style.borderBottom).toBe(border);
    expect(row.textContent).toBe('Wexa 55E8192.168.1.23已连接');
  });
});
