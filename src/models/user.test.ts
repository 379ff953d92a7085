/*
 * Pins how a user and its bound accounts are read from JSON, held and written back. One full reply
 * serves as the base: it is round-tripped as it stands, then broken one key at a time to check the
 * error path. The remaining cases separate null, which is a value, from unset, which throws when
 * read.
 */
import { describe, expect, it } from 'vitest';
import { JsonError } from './json';
import { UnsetFieldError } from './record';
import { Apple, Github, Qq, User } from './user';

/**
 * The keys follow the order of the `User` field table, because the round trip compares JSON text,
 * where order counts.
 */
const fullUser = {
  apple: { full_name: 'Li Lei' },
  avatar_url: 'https://cdn.example/a.png',
  created_at: '2023-05-06 07:08:09',
  email: 'li@example.com',
  github: { login: 'lilei' },
  language: 'zh',
  name: '李雷',
  phone: '13800000000',
  hp: 1,
  token: 'tok',
  uid: 'u-1',
  qq: { nickname: 'qq nick' },
  weixin: { nickname: 'wx nick' },
  canny_token: 'canny',
};

describe('User', () => {
  it('round-trips with its bound accounts, keys in order', () => {
    const user = User.fromJson(fullUser);
    expect(user.apple).toBeInstanceOf(Apple);
    expect(user.github).toBeInstanceOf(Github);
    expect(user.qq).toBeInstanceOf(Qq);
    expect(user.weixin).toBeInstanceOf(Qq);
    expect(user.weixin?.nickname).toBe('wx nick');
    expect(JSON.stringify(user.toJson())).toBe(JSON.stringify(fullUser));
    // Stringifying the record itself goes through `toJSON`, for the nested accounts as well, and
    // must give the same text.
    expect(JSON.stringify(user)).toBe(JSON.stringify(fullUser));
  });

  it('gives four null account records when none is bound', () => {
    // Keys absent from the reply are still assigned, as null, so these reads do not throw.
    const user = User.fromJson({ uid: 'u', token: 't' });
    expect([user.apple, user.github, user.qq, user.weixin]).toEqual([null, null, null, null]);
  });

  it('reads an empty object under qq as a QQ record with a null nickname', () => {
    // Only an absent or null key gives no record. An empty object is handed to `Qq.fromJson`,
    // which then finds no nickname and stores null.
    const user = User.fromJson({ qq: {} });
    expect(user.qq).toBeInstanceOf(Qq);
    expect(user.qq?.nickname).toBeNull();
  });

  it.each([
    ['null', { email: null }],
    ['absent', {}],
  ])('an e-mail that is %s gives a null address', (_, json) => {
    expect(User.fromJson(json).email).toBeNull();
  });

  it.each([
    ['hp', '1', 'User.hp: expected a number or null, got the string "1"'],
    ['uid', 5, 'User.uid: expected text or null, got the number 5'],
    ['qq', 'nick', 'User.qq: expected an object, got the string "nick"'],
    ['weixin', [], 'User.weixin: expected an object, got a list'],
    ['apple', { full_name: 3 }, 'User.apple.full_name: expected text or null, got the number 3'],
  ])('fails when %s holds %j', (key, value, message) => {
    // The spread puts the bad value over the good one, so just that key can fail. For `apple` the
    // inner failure at `full_name` is rethrown by `within` as `User.apple.full_name`.
    const read = () => User.fromJson({ ...fullUser, [key]: value });
    expect(read).toThrow(JsonError);
    expect(read).toThrow(message);
  });

  it('an empty user has null plain fields and unset others', () => {
    const user = new User();
    expect([user.apple, user.email, user.github, user.phone, user.qq, user.weixin]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // An optional field starts with a null entry, and `isSet` asks whether there is an entry, not
    // whether it is non-null.
    expect(user.isSet('email')).toBe(true);
    expect(user.isSet('uid')).toBe(false);
    expect(() => user.uid).toThrow(UnsetFieldError);
    expect(() => user.hp).toThrow('User.hp was read before it was set');
  });

  it('plain optional fields given to the constructor are kept', () => {
    const user = new User({ email: 'a@b.c', qq: new Qq({ nickname: 'n' }), uid: 'u' });
    expect(user.email).toBe('a@b.c');
    expect(user.qq?.nickname).toBe('n');
    expect(user.uid).toBe('u');
  });
});

describe('bound account records', () => {
  it.each([
    ['Apple', () => Apple.fromJson({ full_name: 5 }), 'Apple.full_name'],
    ['Github', () => Github.fromJson({ login: false }), 'Github.login'],
    ['Qq', () => Qq.fromJson(null), 'Qq: expected an object, got null'],
  ])('%s is read strictly', (_, read, message) => {
    // A string given to `toThrow` need only occur in the message, so the path alone is enough in
    // the first two rows.
    expect(read).toThrow(message);
  });

  it('an empty record has its one field unset', () => {
    expect(() => new Qq().nickname).toThrow(UnsetFieldError);
    // A null given to the constructor counts as assigned; only undefined leaves the field unset.
    expect(new Github({ login: null }).toJson()).toEqual({ login: null });
  });
});
