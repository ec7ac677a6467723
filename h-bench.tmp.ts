/*
 * Times ListReader on a generated list of 100,000 orders. The reply is built and encoded once,
 * then four rounds each feed the same bytes to a fresh reader, whose callback tallies the rows.
 */
import { ListReader } from './src/service/jsonStream';
const rows = Array.from({ length: 100000 }, (_, i) => ({
  id: i + 1,
  orderNo: `TV20240101${String(i).padStart(6, '0')}`,
  status: (i % 8) + 1,
  category: (i % 4) + 1,
  productName: '一对一专业陪护',
  productContent: '全天候陪护，协助饮食起居',
  productImage: 'product/a1.png',
  priceType: 2,
  skuPrice: null,
  daySkuPrice: 190,
  nightSkuPrice: 250,
  priceUnit: 1,
  storeName: '朝阳门店',
  storeMobile: '01088886666',
  createTime: 1704067200000 + i * 60000,
  customerName: '张三',
  customerMobile: '13900000000',
  customerRelationName: `对象${i % 5000}`,
  customerRelationMobile: `150${String(i % 5000).padStart(8, '0')}`,
  customerRelationRegion: '北京市朝阳区',
  customerRelationAddress: '建国路88号',
  appointmentTime: null,
  office: '内科',
  berth: '12床',
  remark: '',
  serverPersonName: i % 3 === 0 ? '' : `护工${i % 40}`,
  serverPersonMobile: '13700000000',
  unPaidExpense: 100,
  paidExpense: 0,
  actualTotalPrice: 100,
  totalPrice: 100,
  storeId: 1,
  skuId: 3,
  productId: 2,
  serverPersonId: 5,
  updateTime: 1704067200000,
}));
const body = JSON.stringify({ status: 200, message: '查询成功', rows, total: rows.length });
const bytes = new TextEncoder().encode(body);
console.log('MB', bytes.length / 1e6);
for (let k = 0; k < 4; k++) {
  let t = performance.now();
  const tp = 0;
  t = performance.now();
  let count = 0,
    finish = 0;
  const persons = new Set();
  const r = new ListReader({
    list: 'rows',
    fields: ['serverPersonName', 'customerRelationMobile'],
    envelopeLimit: 2e6,
    onItem: (it: any) => {
      count++;
      // Every third row, from i = 0, has an empty name: 33,334 of them, leaving finish at 66,666.
      // The numbers repeat every 5,000 rows, and each occurs on some named row, so persons ends at
      // 5,000.
      if (it.serverPersonName) {
        finish++;
        persons.add(it.customerRelationMobile);
      }
    },
  });
  // Pieces are 64 KiB views, the last one shorter because subarray clamps its end. A cut can fall
  // inside a row or a multi-byte character, so the reader must carry state between writes.
  for (let at = 0; at < bytes.length; at += 65536) r.write(bytes.subarray(at, at + 65536));
  const env = r.end();
  // Arguments are evaluated in order, so the clock is read before the envelope is stringified.
  console.log(
    'parse',
    tp.toFixed(1),
    'stream',
    (performance.now() - t).toFixed(1),
    count,
    finish,
    persons.size,
    JSON.stringify(env),
  );
}
