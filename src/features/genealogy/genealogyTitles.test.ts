import { Genealogy, type GenealogyFields } from '../../models/Genealogy';
import {
  chooserItemSubtitle,
  chooserItemTitle,
  headerSubtitle,
  headerTitle,
} from './genealogyTitles';
import { chooserGradient } from './gradient';

const record = (fields: GenealogyFields) => new Genealogy(fields);

test.each<[string, GenealogyFields | undefined, string, string | undefined]>([
  ['no current genealogy', undefined, '我的族谱', undefined],
  [
    'a full record',
    { name: '林氏族谱', surname: '林', hallName: '西河堂', memberCount: 31 },
    '林氏族谱',
    '林 · 西河堂 · 2个分支 · 31人',
  ],
  ['no name, a surname', { name: '', surname: '陈' }, '陈氏族谱', '陈 · 2个分支 · 0人'],
  ['neither name nor surname', { hallName: '' }, '我的族谱', ' · 2个分支 · 0人'],
])('header for %s', (_name, fields, title, subtitle) => {
  const current = fields === undefined ? undefined : record(fields);
  expect(headerTitle(current)).toBe(title);
  expect(headerSubtitle(current, 2)).toBe(subtitle);
});

test.each<[GenealogyFields, string, string]>([
  [
    { name: '林氏族谱', surname: '林', hallName: '西河堂', memberCount: 31 },
    '林氏族谱',
    '林 · 西河堂 · 31人',
  ],
  [{ name: '', surname: '陈', hallName: '' }, '陈氏族谱', '陈 · 0人'],
  [{ memberCount: 4 }, '未命名族谱', ' · 4人'],
])('chooser item %j', (fields, title, subtitle) => {
  expect(chooserItemTitle(record(fields))).toBe(title);
  expect(chooserItemSubtitle(record(fields))).toBe(subtitle);
});

test('avatar gradients repeat every five positions', () => {
  expect(chooserGradient(0)).toEqual(['#667EEA', '#764BA2']);
  expect(chooserGradient(4)).toEqual(['#FA709A', '#FEE140']);
  expect(chooserGradient(6)).toEqual(chooserGradient(1));
});
