// Settings of the build that belong to the operator of the app. The values
// below are placeholders: an operator fills in its own before a release.
// (The service host's address is set with QUILLON_SERVICE_HOST.)

/** OPERATOR: the support WeChat ID shown on the feedback page. */
export const kSupportWechatId = 'quillon_support';

/** OPERATOR: the support e-mail address shown on the feedback page and in the legal texts. */
export const kSupportEmail = 'support@quillon.example';

/** OPERATOR: the app's filing number shown on the about page. */
export const kFilingNumber = '备案号待填写';

/** OPERATOR: the operator's name as the legal texts name it. */
export const kOperatorName = '岚木韩语运营方（名称待填写）';

/** OPERATOR: the operator's registered address as the legal texts name it. */
export const kOperatorAddress = '注册地址待填写';

/** OPERATOR: the name of the operator's social media account. */
export const kSocialAccountName = '岚木韩语';

/** OPERATOR: the customer-service WeChat account the storage alert points to; empty leaves that line out. */
export const kCustomerServiceAccount = 'quillon_kefu';

/** The general Korean-Chinese online dictionary (scheme, host and any port); the word detail adds its search path. */
export const kKoZhDictionarySite = 'https://zh.dict.naver.com';

/** The standard Korean online dictionary (scheme, host and any port); the word detail adds its search path. */
export const kStandardDictionarySite = 'https://stdict.korean.go.kr';
