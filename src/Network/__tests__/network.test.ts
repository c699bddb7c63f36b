/*
 * Pins down the network layer's pure parts: address building, envelope parsing, token expiry and
 * error wording. No request is sent. The base address and the translations are shared module
 * state, so the groups that change them restore them after each test.
 */
import { resetTranslations, registerTranslations, setCurrentLocale } from '../../Localize/translate';
import { AppLocalize } from '../../Localize/AppLocalize';
import { endpointUrl } from '../AINetwork';
import { AINetworkResultModel } from '../AINetworkResultModel';
import { DioErrorTypeExtension } from '../DioErrorTypeExtension';
import { AINetworkErrorKind } from '../httpTypes';
import { AINetworkAppConfig } from '../Request/AppConfig/AINetworkAppConfig';
import { ApiUrlExtension } from '../ApiUrlExtension';
import { AILoginTokenModel, AILoginTokenModelState } from '../Request/Login/AILoginTokenModel';

describe('endpoint addresses', () => {
  afterEach(() => ApiUrlExtension.setBaseUrl(null));

  it('keeps the base path before the endpoint, on the base scheme and host', () => {
    expect(endpointUrl('https://host.example:8443/api', '/v1/user/login/device_id')).toBe(
      'https://host.example:8443/api/v1/user/login/device_id',
    );
  });

  it('form-encodes the configuration query in order', () => {
    ApiUrlExtension.setBaseUrl('https://host.example/api');
    expect(AINetworkAppConfig.create('1.2.0').url()).toBe(
      'https://host.example/api/v1/app/config?app_name=Natterly_Android&app_version=1.2.0',
    );
    // Form encoding turns the space into `+` and `&` into `%26`; a bare `&` would cut the version
    // short and start another parameter.
    expect(AINetworkAppConfig.create('1.2.0 beta&x').url()).toMatch(/app_version=1.2.0\+beta%26x$/);
  });
});

describe('envelope', () => {
  it.each([
    [{ code: 0, data: { a: 1 }, msg: '' }, 0, { a: 1 }],
    [{ code: 1002, data: null, msg: 'x' }, 1002, null],
  ])('reads %j', (json, code, data) => {
    const envelope = AINetworkResultModel.fromJson(json);
    expect([envelope.code, envelope.data]).toEqual([code, data]);
    // `Object.keys` follows insertion order, so this fixes the order of the written keys as well
    // as their names.
    expect(Object.keys(envelope.toJson())).toEqual(['code', 'data', 'msg']);
  });

  // A code has to be a number: the string '0' is refused just like a missing code, an HTML page,
  // null or an array.
  it.each([[{ data: {} }], [{ code: '0' }], ['<html>'], [null], [[1]]])('refuses %j', (json) => {
    expect(() => AINetworkResultModel.fromJson(json)).toThrow();
  });
});

describe('token expiry', () => {
  const now = 1_800_000_000;
  // The first row sits on the boundary: `now > now` is false, so the token is not yet expired,
  // though it already needs a refresh. The last two rows straddle the refresh window: less
  // 604,800, they land one second before and one second after `now`.
  it.each([
    [now, false, true],
    [now - 1, true, true],
    [now + 604_799, false, true],
    [now + 604_801, false, false],
  ])('expire_at %i: expired %s, needs refresh %s', (expireAt, expired, refresh) => {
    const token = new AILoginTokenModel('t', expireAt, 'r', 0);
    expect(AILoginTokenModelState.isExpire(token, now)).toBe(expired);
    expect(AILoginTokenModelState.isNeedRefreshExpire(token, now)).toBe(refresh);
  });
});

describe('error texts', () => {
  afterEach(() => resetTranslations());
  it.each([
    ['en', 'US', 'bad response'],
    ['zh', 'CN', null],
  ])('describe a bad response in %s_%s', (languageCode, countryCode, expected) => {
    // Clearing first makes the result depend on `AppLocalize.register` alone, not on what an
    // earlier test registered.
    resetTranslations();
    AppLocalize.register();
    setCurrentLocale({ languageCode, countryCode });
    const text = DioErrorTypeExtension.toPrettyDescription(AINetworkErrorKind.badResponse);
    // A null expectation asks only that the text differ from the English, so the Chinese wording
    // can change freely.
    if (expected) expect(text).toBe(expected);
    else expect(text).not.toBe('bad response');
    // A kind the table does not know must fall back to the text for `unknown`, in the current
    // language.
    expect(DioErrorTypeExtension.toPrettyDescription('somethingNew')).toBe(
      languageCode === 'en' ? 'unknown' : DioErrorTypeExtension.toPrettyDescription(AINetworkErrorKind.unknown),
    );
    registerTranslations({});
  });
});
