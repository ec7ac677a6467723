/*
 * Holds the demo fixtures as constant tables and writes them into a data dir as one seed step.
 * seedCore inserts the stores first and keeps their new ids by name, because the account rows
 * refer to stores by name and need those ids. Accounts come next, then the managed-store links
 * that need each account's id. Config pictures, departments and report periods depend on none of
 * these rows. The seed runner calls the step inside a transaction and records its id afterwards,
 * which is what keeps the plain inserts from being repeated.
 */
import type { AccountKind, AccountStatus } from '../data/accounts.ts';
import { addAccount, addManagedStore } from '../data/accounts.ts';
import { APP_PLATFORM_TYPE, BANNER_USE_TYPE, START_PICTURE_USE_TYPE } from '../data/codes.ts';
import { addConfigPicture, addDepartment, addLocationReportPeriod, addStore } from '../data/platform.ts';
import { SEED_PICTURES, seedKey } from './pictures.ts';
import type { SeedContext, SeedStep } from './step.ts';

// The demo fixtures every other step builds on: the stores, the demo accounts (each shows one
// path through the app), the departments, the location-report periods and the pictures of the
// start page and the home banners.

export const SEED_STORES = [
  { name: 'Tolvane 静安门店', address: '上海市静安区南京西路1601号', phone: '021-60000001' },
  { name: 'Tolvane 徐汇门店', address: '上海市徐汇区漕溪北路88号', phone: '021-60000002' },
  { name: 'Tolvane 浦东门店', address: '上海市浦东新区世纪大道100号', phone: '021-60000003' },
  { name: 'Tolvane 杭州西湖门店', address: '浙江省杭州市西湖区文三路259号', phone: '0571-60000004' },
] as const;

/**
 * A union of the literal names, derived from the table through its `as const`. A misspelt store in
 * an account therefore fails type checking, and a store added to the table is accepted at once.
 */
export type SeedStoreName = (typeof SEED_STORES)[number]['name'];

/**
 * The registration details of a carer, given all together or not at all. Having one also decides
 * the pictures: seedCore gives such an account both identity card pictures and every certificate
 * picture.
 */
type CarerProfile = {
  idCard: string;
  workExperience: string;
  office: string;
  position: '医院护工' | '居家上门' | '不限';
  education: 1 | 2 | 3 | 4 | 5;
  nativePlace: string;
  emergencyContactName: string;
  emergencyContactMobile: string;
  certificateType: '养老护理员' | '医疗护理员' | '健康照护员';
};

/**
 * One account as a fixture. `kind` decides how `stores` is read, and `profile` whether the
 * registration columns are filled. `shows` is documentation only: seedCore does not write it.
 */
export type DemoAccount = {
  /**
   * The carer seed finds its demo carer by this number. If that entry's number changes here alone,
   * the lookup finds nobody and that step adds no reminders.
   */
  mobile: string;
  kind: AccountKind;
  /**
   * As the `shows` texts tell it for carers: 1 is awaiting registration, 2 on duty, 3 suspended
   * and 9 blacklisted. The managers here all have 2.
   */
  status: AccountStatus;
  trueName: string;
  /** A manager's stores in the order the store picker lists them; a carer's registration store. */
  stores: SeedStoreName[];
  /** What signing in with this number demonstrates. */
  shows: string;
  /** Index into SEED_PICTURES.avatars; none for a fresh registration. */
  avatar?: number;
  /**
   * Left out for managers and for the carer who has yet to register; their text columns are then
   * stored as '' and education as null.
   */
  profile?: CarerProfile;
};

// Identity numbers start with province codes (310000, 330000), which are never issued to a
// person, so no demo record can match a real one.
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    mobile: '13800000000',
    kind: 'MERCHANT',
    status: 2,
    trueName: '王立新',
    stores: [],
    avatar: 0,
    shows: '管理员,没有门店:登录后提示“该账户下没有对应门店,请联系管理员!”',
  },
  {
    mobile: '13800000001',
    kind: 'MERCHANT',
    status: 2,
    trueName: '李秀兰',
    stores: ['Tolvane 静安门店'],
    avatar: 1,
    shows: '管理员,一家门店:直接进入静安门店的管理首页',
  },
  {
    mobile: '13800000003',
    kind: 'MERCHANT',
    status: 2,
    trueName: '张国华',
    stores: ['Tolvane 静安门店', 'Tolvane 徐汇门店', 'Tolvane 浦东门店'],
    avatar: 2,
    shows: '管理员,三家门店:登录后弹出“请选择门店”',
  },
  {
    mobile: '13900000001',
    kind: 'EMPLOYEE',
    status: 1,
    trueName: '',
    stores: [],
    shows: '护工,待注册:进入“完善账户”,表单为空',
  },
  {
    mobile: '13900000002',
    kind: 'EMPLOYEE',
    status: 2,
    trueName: '陈美玲',
    stores: ['Tolvane 静安门店'],
    avatar: 3,
    shows: '护工,在岗,资料齐全(静安门店):进入护工首页',
    profile: {
      idCard: '310000198503120021',
      workExperience: '8年',
      office: '老年科',
      position: '医院护工',
      education: 3,
      nativePlace: '上海市静安区共和新路1000弄',
      emergencyContactName: '陈建华',
      emergencyContactMobile: '13700000002',
      certificateType: '医疗护理员',
    },
  },
  {
    mobile: '13900000003',
    kind: 'EMPLOYEE',
    status: 3,
    trueName: '周建国',
    stores: ['Tolvane 徐汇门店'],
    avatar: 4,
    shows: '护工,已暂停:提示“账号已暂停,请联系管理员”',
    profile: {
      idCard: '310000197807060013',
      workExperience: '12年',
      office: '骨科',
      position: '居家上门',
      education: 2,
      nativePlace: '上海市徐汇区天钥桥路200号',
      emergencyContactName: '周丽',
      emergencyContactMobile: '13700000003',
      certificateType: '养老护理员',
    },
  },
  {
    mobile: '13900000009',
    kind: 'EMPLOYEE',
    status: 9,
    trueName: '赵小红',
    stores: ['Tolvane 浦东门店'],
    avatar: 5,
    shows: '护工,黑名单:提示“黑名单用户,请联系管理员”',
    profile: {
      idCard: '310000199010100048',
      workExperience: '3年',
      office: '内科',
      position: '不限',
      education: 4,
      nativePlace: '上海市浦东新区张杨路500号',
      emergencyContactName: '赵强',
      emergencyContactMobile: '13700000009',
      certificateType: '健康照护员',
    },
  },
  {
    mobile: '13900000004',
    kind: 'EMPLOYEE',
    status: 2,
    trueName: '刘桂芳',
    stores: ['Tolvane 静安门店'],
    avatar: 6,
    shows: '护工,在岗(静安门店,居家上门)',
    profile: {
      idCard: '310000197203150026',
      workExperience: '15年',
      office: '康复科',
      position: '居家上门',
      education: 3,
      nativePlace: '上海市静安区延长路149号',
      emergencyContactName: '刘强',
      emergencyContactMobile: '13700000004',
      certificateType: '养老护理员',
    },
  },
  {
    mobile: '13900000005',
    kind: 'EMPLOYEE',
    status: 2,
    trueName: '孙伟',
    stores: ['Tolvane 静安门店'],
    avatar: 7,
    shows: '护工,在岗(静安门店,不限)',
    profile: {
      idCard: '310000198811020035',
      workExperience: '6年',
      office: '骨科',
      position: '不限',
      education: 5,
      nativePlace: '江苏省南通市崇川区人民中路20号',
      emergencyContactName: '孙梅',
      emergencyContactMobile: '13700000005',
      certificateType: '健康照护员',
    },
  },
  {
    mobile: '13900000006',
    kind: 'EMPLOYEE',
    status: 2,
    trueName: '吴秀英',
    stores: ['Tolvane 徐汇门店'],
    avatar: 0,
    shows: '护工,在岗(徐汇门店,医院护工)',
    profile: {
      idCard: '310000196909090042',
      workExperience: '20年',
      office: '神经内科',
      position: '医院护工',
      education: 2,
      nativePlace: '安徽省合肥市蜀山区长江西路66号',
      emergencyContactName: '吴军',
      emergencyContactMobile: '13700000006',
      certificateType: '医疗护理员',
    },
  },
  {
    mobile: '13900000007',
    kind: 'EMPLOYEE',
    status: 2,
    trueName: '郑丽',
    stores: ['Tolvane 浦东门店'],
    avatar: 1,
    shows: '护工,在岗(浦东门店,居家上门)',
    profile: {
      idCard: '310000199204180067',
      workExperience: '4年',
      office: '心血管内科',
      position: '居家上门',
      education: 4,
      nativePlace: '上海市浦东新区浦东南路1085号',
      emergencyContactName: '郑海',
      emergencyContactMobile: '13700000007',
      certificateType: '养老护理员',
    },
  },
  {
    mobile: '13900000008',
    kind: 'EMPLOYEE',
    status: 2,
    trueName: '黄志强',
    stores: ['Tolvane 杭州西湖门店'],
    avatar: 2,
    shows: '护工,在岗(杭州西湖门店,医院护工)',
    profile: {
      idCard: '330000198601230019',
      workExperience: '9年',
      office: '外科',
      position: '医院护工',
      education: 3,
      nativePlace: '浙江省杭州市西湖区文一路100号',
      emergencyContactName: '黄燕',
      emergencyContactMobile: '13700000008',
      certificateType: '医疗护理员',
    },
  },
];

/**
 * The position in this list becomes the sort value. The offices in the carer profiles are plain
 * strings that repeat these names, so a renamed department must be changed there by hand.
 */
export const DEPARTMENTS = ['内科', '外科', '骨科', '神经内科', '心血管内科', '康复科', '老年科'] as const;

/** Report periods in seconds, by the tag each main frame looks for. */
export const LOCATION_REPORT_PERIODS = [
  { itemText: 'nursing', itemValue: '300' },
  { itemText: 'manager', itemValue: '600' },
] as const;

/**
 * Each insert is awaited in turn, so a failure rejects the whole step before the runner can record
 * it. There is no check for existing rows here: the runner's record of applied steps does that.
 */
async function seedCore({ db, now }: SeedContext): Promise<void> {
  const storeIds = new Map<string, number>();
  for (const [sort, store] of SEED_STORES.entries()) {
    storeIds.set(store.name, await addStore(db, { ...store, sort }));
  }
  // Turns a fixture's store name into the id its insert returned, so it works only after the loop
  // above has finished.
  const storeId = (name: string): number => {
    const id = storeIds.get(name);
    // Stopping here fails the step instead of linking an account to no store.
    if (id === undefined) throw new Error(`seed names an unknown store: ${name}`);
    return id;
  };

  // The index also dates the account: with 12 entries the first is created 12 days before `now`
  // and the last 1 day before. Adding an entry shifts every earlier one back by a day.
  for (const [i, account] of DEMO_ACCOUNTS.entries()) {
    const p = account.profile;
    // Splits the two uses of `stores`: a carer keeps only the first as the account's own store_id,
    // while a manager's store_id stays null.
    const isCarer = account.kind === 'EMPLOYEE';
    const id = await addAccount(db, {
      mobile: account.mobile,
      kind: account.kind,
      status: account.status,
      trueName: account.trueName,
      avatar: account.avatar === undefined ? '' : seedKey(SEED_PICTURES.avatars[account.avatar].name),
      idCard: p?.idCard ?? '',
      workExperience: p?.workExperience ?? '',
      storeId: isCarer && account.stores[0] ? storeId(account.stores[0]) : null,
      office: p?.office ?? '',
      position: p?.position ?? '',
      education: p?.education ?? null,
      nativePlace: p?.nativePlace ?? '',
      emergencyContactName: p?.emergencyContactName ?? '',
      emergencyContactMobile: p?.emergencyContactMobile ?? '',
      idCardFrontPicture: p ? seedKey(SEED_PICTURES.idCardFront.name) : '',
      idCardBackPicture: p ? seedKey(SEED_PICTURES.idCardBack.name) : '',
      certifyPictures: JSON.stringify(p ? SEED_PICTURES.certificates.map((c) => seedKey(c.name)) : []),
      certificateType: p?.certificateType ?? '',
      // Spread the accounts' creation over the days before the seed, oldest first.
      createdAt: now - (DEMO_ACCOUNTS.length - i) * 86_400_000,
    });
    // A manager may have several stores, so they go in as separate links, which need the id just
    // returned. For the three-store manager the sort values are 0, 1 and 2; an empty list adds no
    // link.
    if (!isCarer) {
      for (const [sort, name] of account.stores.entries()) await addManagedStore(db, id, storeId(name), sort);
    }
  }

  const platform = { platformType: APP_PLATFORM_TYPE };
  await addConfigPicture(db, {
    ...platform,
    useType: START_PICTURE_USE_TYPE,
    imageUrl: seedKey(SEED_PICTURES.start.name),
    title: '启动页',
    sort: 0,
  });
  // Matched to the banner pictures by position. A fifth banner would get an empty title, and a
  // title without a banner would go unused.
  const bannerTitles = ['专业护工 贴心陪护', '居家上门 安心照护', '康复训练 科学护理', '门店服务 就近可约'];
  for (const [i, banner] of SEED_PICTURES.banners.entries()) {
    await addConfigPicture(db, {
      ...platform,
      useType: BANNER_USE_TYPE,
      imageUrl: seedKey(banner.name),
      title: bannerTitles[i] ?? '',
      sort: i,
    });
  }

  for (const [i, name] of DEPARTMENTS.entries()) await addDepartment(db, name, i);
  for (const [i, period] of LOCATION_REPORT_PERIODS.entries()) await addLocationReportPeriod(db, period, i);
}

/**
 * The id is what the runner looks up, so renaming it would run the step again on data dirs already
 * seeded. Edits to the fixtures reach only data dirs that have not had this step; others need a
 * new step.
 */
export const CORE_SEEDS: readonly SeedStep[] = [{ id: '001-core', run: seedCore }];
