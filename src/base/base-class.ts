import { Page } from '../platform/page';
import { cst } from '../providers/cst/cst';

/**
 * Screens that work with the signed-in user. The record is class-wide: one set of values for
 * the whole app, shared by every screen derived from this class. The class itself satisfies
 * `UserRecord`, so it is what a sign-in fills and a restore reads into.
 */
export class BaseClass extends Page {
  static vendorId: unknown;
  static userId: unknown;
  static username: unknown;
  static role: unknown;
  static email: unknown;
  static phone: unknown;
  static gender: unknown;
  static age: unknown;
  static utype: unknown;

  url: string = cst.url;

  setVendorId(value: unknown): void {
    BaseClass.vendorId = value;
  }
  getVendorId(): unknown {
    return BaseClass.vendorId;
  }
  setUserId(value: unknown): void {
    BaseClass.userId = value;
  }
  getUserId(): unknown {
    return BaseClass.userId;
  }
  setUserName(value: unknown): void {
    BaseClass.username = value;
  }
  getUserName(): unknown {
    return BaseClass.username;
  }
  setRole(value: unknown): void {
    BaseClass.role = value;
  }
  getRole(): unknown {
    return BaseClass.role;
  }
  setUserEmail(value: unknown): void {
    BaseClass.email = value;
  }
  getUserEmail(): unknown {
    return BaseClass.email;
  }
  setUserPhone(value: unknown): void {
    BaseClass.phone = value;
  }
  getUserPhone(): unknown {
    return BaseClass.phone;
  }
  setUserGender(value: unknown): void {
    BaseClass.gender = value;
  }
  getUserGender(): unknown {
    return BaseClass.gender;
  }
  setUserAge(value: unknown): void {
    BaseClass.age = value;
  }
  getUserAge(): unknown {
    return BaseClass.age;
  }
  setUserType(value: unknown): void {
    BaseClass.utype = value;
  }
  getUserType(): unknown {
    return BaseClass.utype;
  }
}
