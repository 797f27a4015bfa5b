/*
 * Checks the JSON a push registration is sent as, and that turning the record into text does not
 * reveal its token.
 */
import { FcmUserDevice } from './fcm_user_device';

describe('FcmUserDevice', () => {
  it('writes exactly the five keys in order, the role as a one-text list', () => {
    const json = new FcmUserDevice('tok', 'C-1', 'dev_1', 'Ios').toJson();
    // Keys are compared as a list because object equality would ignore their order.
    expect(Object.keys(json)).toEqual(['fcmToken', 'userId', 'deviceId', 'deviceType', 'userRole']);
    expect(JSON.stringify(json)).toBe(
      '{"fcmToken":"tok","userId":"C-1","deviceId":"dev_1","deviceType":"Ios","userRole":["ROLE_USER"]}',
    );
  });

  it('keeps the token out of its text form', () => {
    expect(String(new FcmUserDevice('secret-token', 'C-1', 'd', 'Android'))).not.toContain(
      'secret-token',
    );
  });
});
