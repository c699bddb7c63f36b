// The reactive view of the current user. Screens bind to its observables; the login manager
// tells it when another user record becomes current.
import { Observable } from '../common/Observable';
import { AIDataDB } from '../DataDB/AIDataDB';
import { AvatarEnumType } from '../DataDB/enums';
import type { AIDataUser } from '../DataDB/models/AIDataUser';

/** What the user's picture is made of; the screens draw it 24 by 24. */
export type UserAvatarImage =
  | { kind: 'box'; size: 24; color: number }
  | { kind: 'file'; size: 24; path: string }
  | { kind: 'asset'; size: 24; path: string }
  | { kind: 'network'; size: 24; url: string; placeholder: string }
  | { kind: 'empty'; size: 24; cornerRadius: 12 };

export const USER_AVATAR_PLACEHOLDER = 'assets/images/Accountant_avatar.png';

/**
 * `setNewUser` copies one record's fields into the separate observables, and `getAvatar` works
 * only from the two avatar ones, so it never touches the record itself.
 */
export class AppUserController {
  readonly user = new Observable<AIDataUser | null>(null);
  readonly userId = new Observable('');
  readonly userName = new Observable('');
  readonly signature = new Observable('');
  readonly email = new Observable('');
  readonly phone = new Observable('');
  readonly career = new Observable('');
  readonly gender = new Observable(0);
  readonly registerType = new Observable('');
  readonly isDefault = new Observable(false);
  readonly creationTime = new Observable(0);
  readonly updateTime = new Observable(0);
  readonly avatarType = new Observable<AvatarEnumType>(AvatarEnumType.name);
  readonly avatarSource = new Observable('');
  /**
   * A counter whose value has no meaning beyond having changed: it starts at 1 and the first
   * `updateFriendList` makes it 2.
   */
  readonly friendListVersion = new Observable(1);

  /**
   * Reads the default user once and subscribes to nothing; later changes have to come in through
   * `setNewUser`.
   */
  listen(): void {
    this.setNewUser(AIDataDB.getDefaultUser());
  }

  setNewUser(newUser: AIDataUser): void {
    // With an unchanged id the record already held stays in place, while the fields below are
    // still copied from the one passed in.
    if (this.user.value === null || this.user.value.id !== newUser.id) this.user.value = newUser;
    this.userId.value = newUser.id;
    this.userName.value = newUser.name;
    // Optional texts become '' so that these observables hold a string and not null.
    this.signature.value = newUser.signature ?? '';
    this.email.value = newUser.email ?? '';
    this.phone.value = newUser.phone ?? '';
    this.gender.value = newUser.gender;
    this.career.value = newUser.career ?? '';
    this.registerType.value = newUser.registerType ?? '';
    this.isDefault.value = newUser.isDefault;
    this.creationTime.value = newUser.creationTime;
    this.updateTime.value = newUser.updateTime;
    const avatar = newUser.avatar;
    const type = avatar ? avatar.typeEnum : AvatarEnumType.name;
    this.avatarType.value = type;
    // A missing path or url leaves '', which `getAvatar` draws as the plain box. Other types build
    // a bundled asset path: the name "cat" gives "assets/images/cat.png".
    if (type === AvatarEnumType.path) this.avatarSource.value = avatar?.path ?? '';
    else if (type === AvatarEnumType.url) this.avatarSource.value = avatar?.url ?? '';
    else this.avatarSource.value = `assets/images/${avatar?.name ?? ''}.png`;
  }

  updateFriendList(): void {
    this.friendListVersion.value = this.friendListVersion.value + 1;
  }

  getAvatar(): UserAvatarImage {
    const source = this.avatarSource.value;
    // Also the state before the first `setNewUser`, since the source starts out empty.
    if (source === '') return { kind: 'box', size: 24, color: 0xff020202 };
    try {
      switch (this.avatarType.value) {
        case AvatarEnumType.path:
          return { kind: 'file', size: 24, path: source };
        case AvatarEnumType.url:
          // `new URL` throws on text that is not an absolute URL; the catch below then returns the
          // 'empty' picture, so a bad address does not break the screen drawing it.
          return { kind: 'network', size: 24, url: new URL(source).toString(), placeholder: USER_AVATAR_PLACEHOLDER };
        default:
          return { kind: 'asset', size: 24, path: source };
      }
    } catch {
      return { kind: 'empty', size: 24, cornerRadius: 12 };
    }
  }
}
