import { field, recordClass } from './record';

const AppleBase = recordClass('Apple', {
  full_name: field.text,
});

export class Apple extends AppleBase {
  static fromJson(json: unknown): Apple {
    return AppleBase.readInto(new Apple(), json);
  }
}

const GithubBase = recordClass('Github', {
  login: field.text,
});

export class Github extends GithubBase {
  static fromJson(json: unknown): Github {
    return GithubBase.readInto(new Github(), json);
  }
}

/** A bound QQ account; the bound WeChat account has the same shape. */
const QqBase = recordClass('Qq', {
  nickname: field.text,
});

export class Qq extends QqBase {
  static fromJson(json: unknown): Qq {
    return QqBase.readInto(new Qq(), json);
  }
}

// The bound accounts, e-mail and phone are plain optional fields (null in an empty User);
// the others are unset until assigned.
const UserBase = recordClass('User', {
  apple: field.optional(field.record(Apple.fromJson)),
  avatar_url: field.text,
  created_at: field.text,
  email: field.optional(field.text),
  github: field.optional(field.record(Github.fromJson)),
  language: field.text,
  name: field.text,
  phone: field.optional(field.text),
  hp: field.number,
  token: field.text,
  uid: field.text,
  qq: field.optional(field.record(Qq.fromJson)),
  weixin: field.optional(field.record(Qq.fromJson)),
  canny_token: field.text,
});

export class User extends UserBase {
  static fromJson(json: unknown): User {
    return UserBase.readInto(new User(), json);
  }
}

const NewTokenBase = recordClass('NewToken', {
  token: field.text,
});

/** The reply of a password change: the account's new session token. */
export class NewToken extends NewTokenBase {
  static fromJson(json: unknown): NewToken {
    return NewTokenBase.readInto(new NewToken(), json);
  }
}
