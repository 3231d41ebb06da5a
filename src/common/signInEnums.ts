// The sign-in screen's kinds, apart from the other enums: the first screen needs only these.

export enum LoadWebType {
  private = 0,
  agreement = 1,
}

export enum LoginType {
  code = 0,
  password = 1,
}

/** Web page kind of a LoadWebType. */
export function loadWebTyp(type: LoadWebType): 'userPrivacy' | 'userAgreement' {
  return type === LoadWebType.private ? 'userPrivacy' : 'userAgreement';
}
