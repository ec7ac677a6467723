// A small gazetteer for the stand-in's reverse geocoding: a handful of districts in Chinese cities,
// each with a centre, townships and streets. A position gets the nearest district and a township,
// street and house number derived from its coordinates, so the same position always gets the
// same plausible address.

type Township = { name: string; streets: readonly string[] };

/**
 * A district is known only by its centre point, with no boundary, so a position close to a border
 * can be given the neighbouring district.
 */
type District = {
  province: string;
  /** Empty for the municipalities, whose province is the city. */
  city: string;
  /**
   * Kept as text because the leading zero counts: '0571' as a number would become 571.
   */
  citycode: string;
  district: string;
  /**
   * Also the first six digits of the reply's towncode.
   */
  adcode: string;
  /**
   * Centre in decimal degrees, the unit distanceKm expects; it converts to radians itself.
   */
  lat: number;
  lng: number;
  /**
   * Needs at least one township, each with at least one street: a remainder by a length of 0 is
   * NaN, which would pick undefined and make the lookup throw.
   */
  townships: readonly Township[];
};

/**
 * Spread into each district of the city. The empty city adds nothing to formatted_address, so the
 * name appears there once, and it turns into an empty list in addressComponent.
 */
const SHANGHAI = { province: '上海市', city: '', citycode: '021' };
const BEIJING = { province: '北京市', city: '', citycode: '010' };

/**
 * Must not be empty, since the search starts from the first entry. Townships and streets are
 * picked by their place in these lists, so adding, removing or reordering them changes the
 * addresses given for positions in that district, and township order also sets the towncode.
 */
const DISTRICTS: readonly District[] = [
  {
    ...SHANGHAI,
    district: '黄浦区',
    adcode: '310101',
    lat: 31.2317,
    lng: 121.4846,
    townships: [
      { name: '南京东路街道', streets: ['南京东路', '九江路', '汉口路'] },
      { name: '外滩街道', streets: ['中山东一路', '北京东路', '滇池路'] },
      { name: '豫园街道', streets: ['人民路', '河南南路', '方浜中路'] },
    ],
  },
  {
    ...SHANGHAI,
    district: '静安区',
    adcode: '310106',
    lat: 31.229,
    lng: 121.448,
    townships: [
      { name: '南京西路街道', streets: ['南京西路', '威海路', '吴江路'] },
      { name: '静安寺街道', streets: ['华山路', '常德路', '愚园路'] },
      { name: '共和新路街道', streets: ['共和新路', '延长中路'] },
    ],
  },
  {
    ...SHANGHAI,
    district: '徐汇区',
    adcode: '310104',
    lat: 31.1885,
    lng: 121.4365,
    townships: [
      { name: '徐家汇街道', streets: ['漕溪北路', '虹桥路', '肇嘉浜路'] },
      { name: '天平路街道', streets: ['衡山路', '天平路', '宛平路'] },
    ],
  },
  {
    ...SHANGHAI,
    district: '浦东新区',
    adcode: '310115',
    lat: 31.2213,
    lng: 121.5447,
    townships: [
      { name: '陆家嘴街道', streets: ['世纪大道', '陆家嘴环路', '银城中路'] },
      { name: '花木街道', streets: ['锦绣路', '芳甸路', '梅花路'] },
      { name: '塘桥街道', streets: ['浦东南路', '蓝村路'] },
    ],
  },
  {
    ...SHANGHAI,
    district: '长宁区',
    adcode: '310105',
    lat: 31.2204,
    lng: 121.4241,
    townships: [{ name: '华阳路街道', streets: ['长宁路', '定西路', '安化路'] }],
  },
  {
    ...SHANGHAI,
    district: '普陀区',
    adcode: '310107',
    lat: 31.2495,
    lng: 121.3972,
    townships: [{ name: '长风新村街道', streets: ['大渡河路', '金沙江路'] }],
  },
  {
    ...SHANGHAI,
    district: '杨浦区',
    adcode: '310110',
    lat: 31.2596,
    lng: 121.526,
    townships: [{ name: '五角场街道', streets: ['淞沪路', '国和路', '政通路'] }],
  },
  {
    ...SHANGHAI,
    district: '闵行区',
    adcode: '310112',
    lat: 31.1128,
    lng: 121.3817,
    townships: [{ name: '江川路街道', streets: ['沪闵路', '江川路'] }],
  },
  {
    ...BEIJING,
    district: '东城区',
    adcode: '110101',
    lat: 39.9288,
    lng: 116.416,
    townships: [{ name: '东华门街道', streets: ['王府井大街', '东长安街', '南河沿大街'] }],
  },
  {
    ...BEIJING,
    district: '西城区',
    adcode: '110102',
    lat: 39.9123,
    lng: 116.366,
    townships: [{ name: '金融街街道', streets: ['金融大街', '复兴门内大街'] }],
  },
  {
    ...BEIJING,
    district: '朝阳区',
    adcode: '110105',
    lat: 39.9215,
    lng: 116.4435,
    townships: [
      { name: '建外街道', streets: ['建国门外大街', '光华路'] },
      { name: '三里屯街道', streets: ['工体北路', '三里屯路'] },
    ],
  },
  {
    ...BEIJING,
    district: '海淀区',
    adcode: '110108',
    lat: 39.9593,
    lng: 116.2981,
    townships: [{ name: '中关村街道', streets: ['中关村大街', '海淀大街', '知春路'] }],
  },
  {
    province: '天津市',
    city: '',
    citycode: '022',
    district: '和平区',
    adcode: '120101',
    lat: 39.1172,
    lng: 117.2151,
    townships: [{ name: '劝业场街道', streets: ['滨江道', '和平路'] }],
  },
  {
    province: '重庆市',
    city: '',
    citycode: '023',
    district: '渝中区',
    adcode: '500103',
    lat: 29.553,
    lng: 106.569,
    townships: [{ name: '解放碑街道', streets: ['民权路', '邹容路'] }],
  },
  {
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    district: '西湖区',
    adcode: '330106',
    lat: 30.2594,
    lng: 120.13,
    townships: [
      { name: '北山街道', streets: ['文三路', '曙光路'] },
      { name: '西溪街道', streets: ['文一路', '教工路'] },
    ],
  },
  {
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    district: '上城区',
    adcode: '330102',
    lat: 30.2425,
    lng: 120.1693,
    townships: [{ name: '湖滨街道', streets: ['延安路', '平海路'] }],
  },
  {
    province: '江苏省',
    city: '南京市',
    citycode: '025',
    district: '玄武区',
    adcode: '320102',
    lat: 32.0486,
    lng: 118.7978,
    townships: [{ name: '新街口街道', streets: ['中山路', '长江路'] }],
  },
  {
    province: '江苏省',
    city: '南京市',
    citycode: '025',
    district: '鼓楼区',
    adcode: '320106',
    lat: 32.0665,
    lng: 118.7698,
    townships: [{ name: '湖南路街道', streets: ['湖南路', '中山北路'] }],
  },
  {
    province: '广东省',
    city: '广州市',
    citycode: '020',
    district: '天河区',
    adcode: '440106',
    lat: 23.1246,
    lng: 113.3612,
    townships: [{ name: '天河南街道', streets: ['天河路', '体育西路'] }],
  },
  {
    province: '广东省',
    city: '广州市',
    citycode: '020',
    district: '越秀区',
    adcode: '440104',
    lat: 23.129,
    lng: 113.2668,
    townships: [{ name: '北京街道', streets: ['北京路', '中山五路'] }],
  },
  {
    province: '广东省',
    city: '深圳市',
    citycode: '0755',
    district: '福田区',
    adcode: '440304',
    lat: 22.541,
    lng: 114.05,
    townships: [{ name: '福田街道', streets: ['深南大道', '福华路'] }],
  },
  {
    province: '广东省',
    city: '深圳市',
    citycode: '0755',
    district: '南山区',
    adcode: '440305',
    lat: 22.5333,
    lng: 113.9304,
    townships: [{ name: '粤海街道', streets: ['科技园路', '高新南一道'] }],
  },
  {
    province: '四川省',
    city: '成都市',
    citycode: '028',
    district: '锦江区',
    adcode: '510104',
    lat: 30.657,
    lng: 104.0833,
    townships: [{ name: '春熙路街道', streets: ['春熙路', '红星路'] }],
  },
  {
    province: '四川省',
    city: '成都市',
    citycode: '028',
    district: '武侯区',
    adcode: '510107',
    lat: 30.642,
    lng: 104.043,
    townships: [{ name: '浆洗街街道', streets: ['武侯祠大街', '人民南路'] }],
  },
  {
    province: '湖北省',
    city: '武汉市',
    citycode: '027',
    district: '江汉区',
    adcode: '420103',
    lat: 30.601,
    lng: 114.2707,
    townships: [{ name: '民族街道', streets: ['江汉路', '中山大道'] }],
  },
  {
    province: '陕西省',
    city: '西安市',
    citycode: '029',
    district: '碑林区',
    adcode: '610103',
    lat: 34.2562,
    lng: 108.9469,
    townships: [{ name: '南院门街道', streets: ['南大街', '东大街'] }],
  },
];

/**
 * Picked by the hash, not by a real bearing from the street, so the value is stable but says
 * nothing about the ground.
 */
const DIRECTIONS = ['东', '南', '西', '北', '东北', '东南', '西南', '西北'];

/**
 * Great-circle distance by the haversine formula, with arguments in degrees and latitude first.
 * One degree of latitude along the same meridian gives 6371 × π/180, about 111.2 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The cosines shrink a longitude difference away from the equator: at latitude 60 a degree of
  // longitude spans about half of what it does at 0. Without them, east-west distances would weigh
  // too much and another district could win.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // The square root and arcsine give half the central angle, hence the 2; 6371 is the Earth's mean
  // radius in kilometres.
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/** FNV-1a over the text: a stable spread of nearby positions over streets and numbers. */
function fnv1a(text: string): number {
  // The starting value and the multiplier below are the standard 32-bit FNV constants. Changing
  // either would move nearly every position to another address.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // FNV-1a mixes the character in before multiplying. The text passed here is plain ASCII, so
    // each UTF-16 unit stands for one byte.
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, where an ordinary product could pass 2^53 and lose
    // them. The unsigned shift keeps the result from 0 to 2^32 - 1; a negative hash would give
    // negative list indexes.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The reply shape for one position. Codes, the house number and the distance are strings, and
 * parts the gazetteer has no data for are empty lists rather than null.
 */
export type Regeocode = {
  formatted_address: string;
  addressComponent: {
    country: string;
    province: string;
    /** The geocoder gives an empty list instead of a city for the municipalities. */
    city: string | [];
    citycode: string;
    district: string;
    adcode: string;
    township: string;
    /**
     * Twelve digits: the adcode, the township's place in its district counted from 1 in three
     * digits, then 000. The second township of 310101 gives 310101002000.
     */
    towncode: string;
    neighborhood: { name: []; type: [] };
    building: { name: []; type: [] };
    /**
     * The location repeats the requested position to six decimals, not that of a house. Direction
     * and distance come from the hash, the distance running from "1.0" to "50.9".
     */
    streetNumber: { street: string; number: string; location: string; direction: string; distance: string };
    businessAreas: [];
  };
};

/**
 * Takes longitude first, the reverse of distanceKm. There is no distance limit, so a position far
 * from every listed city still gets the nearest district. With NaN coordinates no comparison
 * succeeds and the first district stays chosen.
 */
export function reverseGeocode(lng: number, lat: number): Regeocode {
  let nearest = DISTRICTS[0];
  let best = Infinity;
  for (const district of DISTRICTS) {
    const d = distanceKm(lat, lng, district.lat, district.lng);
    // The strict comparison lets the earlier entry win a tie, which keeps the answer fixed for a
    // given list order.
    if (d < best) {
      best = d;
      nearest = district;
    }
  }
  // About one metre of precision: jitter below that keeps the address.
  const hash = fnv1a(`${lng.toFixed(5)},${lat.toFixed(5)}`);
  // Worked example in a district of three townships with three streets each: hash 74565 (0x12345)
  // leaves remainder 0, so the first township is taken and its towncode part is 001.
  const townshipIndex = hash % nearest.townships.length;
  const township = nearest.townships[townshipIndex];
  // Shifting drops low bits, so the street does not simply follow the township choice. In the
  // example 74565 >>> 8 is 291, and 291 % 3 is 0: the first street.
  const street = township.streets[(hash >>> 8) % township.streets.length];
  // The remainder is 0 to 998, so house numbers run from 1 to 999. In the example 74565 >>> 12 is
  // 18, giving 19号.
  const number = `${1 + ((hash >>> 12) % 999)}号`;
  // Everything below depends only on the two coordinates and the table, with no clock or random
  // value. For the example hash, the direction index is 4660 % 8 = 4 (东北) and the distance is 65 /
  // 10 + 1, so "7.5".
  return {
    formatted_address: `${nearest.province}${nearest.city}${nearest.district}${township.name}${street}${number}`,
    addressComponent: {
      country: '中国',
      province: nearest.province,
      city: nearest.city === '' ? [] : nearest.city,
      citycode: nearest.citycode,
      district: nearest.district,
      adcode: nearest.adcode,
      township: township.name,
      towncode: `${nearest.adcode}${String(townshipIndex + 1).padStart(3, '0')}000`,
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: {
        street,
        number,
        location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
        direction: DIRECTIONS[(hash >>> 4) % DIRECTIONS.length],
        distance: ((hash % 500) / 10 + 1).toFixed(1),
      },
      businessAreas: [],
    },
  };
}
