import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView } from '../../platform/navigator/navigator';
import { fakeHostPerTest } from '../../test/fake_host';
import { EditNamePage } from './edit_name_page';
import { cutNickname } from './nickname';
import { withdrawAddress } from './withdraw_page';

fakeHostPerTest();

describe('cutNickname', () => {
  it.each([
    ['twelve letters stay', 'abcdefghijkl', 'abcdefghijkl'],
    ['a thirteenth goes', 'abcdefghijklm', 'abcdefghijkl'],
    ['Chinese counts per character', '一二三四五六七八九十甲乙丙', '一二三四五六七八九十甲乙'],
    ['an emoji with a skin tone is one character', 'abcdefghijk👍🏽z', 'abcdefghijk👍🏽'],
    ['a family emoji is never split', 'abcdefghijk👨‍👩‍👧', 'abcdefghijk👨‍👩‍👧'],
    ['an accent stays with its letter', 'aaaaaaaaaaae\u0301x', 'aaaaaaaaaaae\u0301'],
    ['spaces count', '  ', '  '],
  ])('%s', (_name, text, cut) => expect(cutNickname(text)).toBe(cut));
});

describe('the nickname editor', () => {
  it('cuts only once the input method has committed', () => {
    const navigator = new NavigatorState(new Map());
    void navigator.push({ content: <EditNamePage name="小明" />, transition: 'none' });
    render(<NavigatorView navigator={navigator} />);
    const field = screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement;
    act(() => {
      fireEvent.compositionStart(field);
      field.value = '一二三四五六七八九十甲乙zhong';
      fireEvent.input(field);
    });
    // Mid-composition the letters the input method shows are left alone.
    expect(field.value).toBe('一二三四五六七八九十甲乙zhong');
    act(() => {
      field.value = '一二三四五六七八九十甲乙中';
      fireEvent.compositionEnd(field);
    });
    expect(field.value).toBe('一二三四五六七八九十甲乙');
    expect(field.selectionStart).toBe(field.value.length);
  });
});

it('the access token is escaped into the address, so the page reads it back exactly', () => {
  const address = withdrawAddress('a+b/c=d&e#f', 'https://account.example/m/#/cancelAccount?access_token=');
  expect(address).toBe('https://account.example/m/#/cancelAccount?access_token=a%2Bb%2Fc%3Dd%26e%23f');
  const hash = new URL(address).hash;
  expect(new URLSearchParams(hash.split('?')[1]).get('access_token')).toBe('a+b/c=d&e#f');
});
