import { getSettings } from './settings';

// Every backend address the screens use: the API base address followed by a fixed path.
// Entries ending in "/" expect the caller to append an id.
export const PATHS = {
  CONFIG: '/mobile/configMobile/query',
  LOGIN: '/server/userApi/codeLogin',
  GET_SMS: '/server/userApi/smsVerificationCode',
  SKU_LIST: '/server/sku/storeSkuList',
  SKU_DELETE: '/server/sku/remove/',
  PRODUCT_LIST: '/server/sku/productList',
  SKU_ADD: '/server/sku/createAll',
  SKU_PRICE_EDIT: '/server/sku/editSkuPrice',
  EMPLOYEE_NOT_BIND: '/server/store/userList',
  EMPLOYEE_BIND: '/server/store/addRelationPerson',
  EMPLOYEE_UNBIND: '/server/store/removeRelationPerson',
  EMPLOYEE_LIST: '/server/store/relationPerson',
  STORE_ORDER_LIST: '/server/order/storeOrder',
  STORE_ORDER_CONFIRM: '/server/order/orderConfirm',
  STORE_ORDER_CANCEL: '/server/order/onCancelOrder',
  STORE_DISTRIBUTION_EMPLOYEE: '/server/order/distributionServerPerson',
  STORE_ORDER_FINISH: '/server/order/onFinishOrder',
  STORE_ORDER_ID: '/server/order/get/',
  STORE_CHANGE_PERSON: '/server/order/changeServerPerson',
  EMPLOYEE_ORDER: '/server/order/serverPersonOrder',
  ORDER_QUERY: '/server/order/query',
  SERVER_PERSON_ORDER: '/server/serverPersonOrder/query',
  ORDER_FLOW: '/server/orderFlow/query',
  PERSON_SERVER_ORDER: '/server/order/serverPersonOrder',
  ORDER_CREATE: '/server/order/create',
  UPDATE_USER: '/server/userApi/updateCustomerInfo',
  STORE_LIST: '/server/store/query',
  OPEN_ACCOUNT: '/server/userApi/openAccount',
  OFFLINE_PAY: '/server/order/offlinePay',
  TIMU: '/business/questions/query',
  DEPARTMENT_LIST: '/server/configMobile/getOffice',
  ORDER_COMMENT: '/server/comment/query',
  REMIND_LIST: '/server/remindApi/query',
  REMIND_DELETE: '/server/remindApi/remove/',
  OPEN_NOTIFY: '/server/remindApi/onIsActive/',
  CLOSE_NOTIFY: '/server/remindApi/unIsActive/',
  REMIND_CREATE: '/server/remindApi/create',
  COMMENT_LIST: '/mobile/comment/query',
  GET_PRODUCT_DETAIL: '/mobile/businessApi/get/',
  MODIFY_ORDER_PRICE: '/server/order/editOrderPrice',
  UPLOAD_LOCATION: '/server/configMobile/getLocationReportPeriod',
  START_SERVICE: '/server/orderFlow/startServer',
  END_SERVICE: '/server/orderFlow/endServer',
  FIND_REMIND_BY_ORDERID: '/server/remindApi/query',
  UPLOAD_IMAGE: '/server/userApi/uploadAvatar?type=image',
  // Paths without a catalogue name that screens write under the API base address.
  BANNER_PICTURE: '/server/configMobile/getBannerPicture',
  LOCATION_REPORT: '/server/locationReport/create',
  SET_PUSH: '/server/userApi/setPush',
  LOGOUT: '/server/userApi/logout',
  UPLOAD_CREDENTIALS: '/server/oss/credentials',
  USER_QUERY: '/server/userApi/query',
  SKU_GET_PRODUCT: '/server/sku/getProduct/',
  PAPER_CREATE: '/server/paper/create',
  PAPER_TESTING_LIST: '/server/paper/getTestingList',
} as const;

export type EndpointName = keyof typeof PATHS;

export type Catalogue = Record<EndpointName, string> & {
  api: string;
  STATIC_API: string;
  USE_POLICY: string;
  PRIVACY_POLICY: string;
  /** Account removal, under the removal service's base address. */
  REMOVE_USER: string;
  /** AMap reverse geocoding, under the AMap web service's base address. */
  AMAP_REGEO: string;
};

export function buildCatalogue(settings: {
  api: string;
  STATIC_API: string;
  USE_POLICY: string;
  PRIVACY_POLICY: string;
  REMOVAL_API: string;
  AMAP_WEB_API: string;
}): Catalogue {
  const named = Object.fromEntries(
    Object.entries(PATHS).map(([name, path]) => [name, settings.api + path]),
  ) as Record<EndpointName, string>;
  return {
    ...named,
    api: settings.api,
    STATIC_API: settings.STATIC_API,
    USE_POLICY: settings.USE_POLICY,
    PRIVACY_POLICY: settings.PRIVACY_POLICY,
    REMOVE_USER: settings.REMOVAL_API + '/clientServer/user/removeUser',
    AMAP_REGEO: settings.AMAP_WEB_API + '/v3/geocode/regeo',
  };
}

let catalogue: { from: object; entries: Catalogue } | null = null;

/** The catalogue of the settings loaded at start; constant for the life of the app. */
export function Api(): Catalogue {
  const settings = getSettings();
  if (catalogue?.from !== settings)
    catalogue = { from: settings, entries: Object.freeze(buildCatalogue(settings)) };
  return catalogue.entries;
}

/** Address of a stored picture: the picture base followed by its object key. */
export function pictureUrl(key: string | null | undefined): string {
  return key ? Api().STATIC_API + key : '';
}
