/*
 * Pins down the text form, the class relations and the optional stack trace of the app's failure
 * kinds. The table builds one exception of each concrete kind and compares its text exactly,
 * trailing blank included.
 */
import {
  AppException,
  DataNullException,
  ServerException,
  UserNotFoundException,
  WrongModelFromSeverException,
} from './app_exception';

describe('AppException kinds', () => {
  it.each<[AppException, typeof AppException, string]>([
    [new ServerException(''), ServerException, 'ServerException :  '],
    [new ServerException('Network Error'), ServerException, 'ServerException : Network Error '],
    [
      new UserNotFoundException(),
      UserNotFoundException,
      'UserNotFoundException : user or password incorrect ',
    ],
    [
      new DataNullException(),
      DataNullException,
      'DataNullException : Server Error : Json data is null ',
    ],
    [
      new WrongModelFromSeverException('User null \n TypeError x', 'at here'),
      WrongModelFromSeverException,
      'WrongModelFromSeverException : User null \n TypeError x ',
    ],
  ])('%s reads as its kind, " : ", the message and a blank', (error, kind, text) => {
    expect(error.toString()).toBe(text);
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(kind);
    expect(error).toBeInstanceOf(AppException);
    // These checks rely on the base constructor restoring the prototype from new.target.
    expect(error).toBeInstanceOf(Error);
  });

  it('keeps the kinds apart and carries a stack trace only when given one', () => {
    const notFound = new UserNotFoundException();
    expect(notFound).not.toBeInstanceOf(ServerException);
    expect(notFound.stackTrace).toBeUndefined();
    expect(new DataNullException().stackTrace).toBeUndefined();
    // The trace is the text handed in, separate from the engine's own `stack` property.
    expect(new WrongModelFromSeverException('m', 'the stack').stackTrace).toBe('the stack');
  });
});
