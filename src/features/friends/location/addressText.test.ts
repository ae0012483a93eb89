import type { AddressRecord } from '../../../core/platform/geocoder';
import { addressCandidates, fullAddress, shortAddress } from './addressText';

describe('the place names of address records', () => {
  test.each<[string, AddressRecord[], string[]]>([
    [
      'city, district and street: the full text, then the short one',
      [{ locality: '武汉市', subLocality: '洪山区', thoroughfare: '珞喻路' }],
      ['武汉市洪山区珞喻路', '武汉市洪山区'],
    ],
    [
      'a feature name holding city and district stands for the missing street',
      [{ locality: '武汉市', subLocality: '洪山区', featureName: '武汉市洪山区珞喻路' }],
      ['武汉市洪山区珞喻路', '武汉市洪山区'],
    ],
    [
      'no locality: the province is the city',
      [{ adminArea: '北京市', subLocality: '朝阳区' }],
      ['北京市朝阳区'],
    ],
    [
      'city and district alike are named once',
      [{ locality: '上海市', subLocality: '上海市' }],
      ['上海市'],
    ],
    [
      'without a district the city is taken from inside the street (an empty part always begins it)',
      [{ locality: '武汉市', featureName: '湖北省武汉市珞喻路' }],
      ['武汉市湖北省珞喻路', '武汉市'],
    ],
    [
      'a street that is city and district adds nothing',
      [{ locality: '武汉市', subLocality: '洪山区', thoroughfare: '武汉市洪山区' }],
      ['武汉市洪山区'],
    ],
    [
      'two records with the same texts give each once',
      [
        { locality: '武汉市', subLocality: '洪山区', thoroughfare: '珞喻路' },
        { locality: '武汉市', subLocality: '洪山区', thoroughfare: '珞喻路' },
      ],
      ['武汉市洪山区珞喻路', '武汉市洪山区'],
    ],
    [
      'a street that begins with neither part is kept whole',
      [{ locality: '武汉市', subLocality: '洪山区', thoroughfare: '珞喻路129号' }],
      ['武汉市洪山区珞喻路129号', '武汉市洪山区'],
    ],
    [
      'the thoroughfare wins over the feature name; empty parts count as missing',
      [
        {
          locality: '',
          adminArea: '湖北省',
          subLocality: '',
          thoroughfare: '',
          featureName: '黄鹤楼',
        },
      ],
      ['湖北省黄鹤楼', '湖北省'],
    ],
    ['only a street', [{ thoroughfare: '  珞喻路 ' }], ['珞喻路']],
    ['a record with nothing in it gives nothing', [{}, { countryName: '中国' }], []],
    [
      'a street equal to the city is not repeated',
      [{ locality: '武汉市', thoroughfare: '武汉市' }],
      ['武汉市'],
    ],
  ])('%s', (_name, records, candidates) => {
    expect(addressCandidates(records)).toEqual(candidates);
  });

  test('the district of a city named twice is taken out of the street a second time', () => {
    // The district part is the sub-locality even where the list leaves it out as a repeat.
    const record = {
      locality: '上海市',
      subLocality: '上海市',
      thoroughfare: '上海市上海市南京路',
    };
    expect(fullAddress(record)).toBe('上海市南京路');
    expect(shortAddress(record)).toBe('上海市');
  });
});
