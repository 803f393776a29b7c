/*
 * Runs collectValues alone first, then reshapeMenu, which relies on it for the categories and
 * again for each category's products. The two builders make raw entries, and most tests wrap them
 * in objects keyed by ordinal texts, the shape that has to be put in order. Later cases feed
 * contents and bodies that are empty or malformed, where the result must still be a list.
 */
import { describe, expect, it } from 'vitest';
import { reshapeMenu } from './menuRecords';
import { collectValues } from './fields';

/**
 * An undefined `contains` leaves the key out of the entry altogether, so the "missing" case really
 * has no such field.
 */
const product = (id: number, contains?: unknown) => ({
  id,
  name: `p${id}`,
  prodid: `p-${id}`,
  description: '<b>d</b>',
  thumbnail: `uploads/menu/${id}.png`,
  ...(contains === undefined ? {} : { contains }),
  terms: '',
});
/**
 * `category_name` stands before `id` here and `color` before `products`, so the key order expected
 * below can only come from the reshaping.
 */
const category = (id: number, products: unknown) => ({
  category_name: `c${id}`,
  id,
  description: '',
  thumbnail: `uploads/category/${id}.png`,
  color: '682f1c',
  products,
});

describe('collecting values', () => {
  // JavaScript lists integer-like keys in ascending order however they are written, so these rows
  // guard against sorting the keys as text, which would put "10" before "3".
  it.each([
    ['keys 3 and 10', { '10': 'ten', '3': 'three' }, ['three', 'ten']],
    ['keys 1, 2 and 10', { '2': 'b', '10': 'c', '1': 'a' }, ['a', 'b', 'c']],
    ['a list, as it is', ['x', 'y'], ['x', 'y']],
    ['nothing usable', null, []],
    ['a number', 5, []],
  ])('%s', (_n, body, expected) => {
    expect(collectValues(body)).toEqual(expected);
  });
});

describe('menu reshaping', () => {
  it('orders categories and products by numeric key and copies their fields in order', () => {
    const menu = reshapeMenu({
      '10': category(1, {}),
      '2': category(2, { '4': product(40), '1': product(10), '2': product(20) }),
      '1': category(4, {}),
    });
    // Keys 1, 2 and 10 hold ids 4, 2 and 1; sorting by id would give 1, 2, 4 and fail.
    expect(menu.map((c) => c.id)).toEqual([4, 2, 1]);
    expect(menu[1]!.products.map((p) => p.id)).toEqual([10, 20, 40]);
    // toEqual ignores the order of keys, so the order is compared through Object.keys.
    expect(Object.keys(menu[1]!)).toEqual(['id', 'category_name', 'description', 'thumbnail', 'products', 'color']);
    expect(menu[1]!.products[0]).toEqual({
      id: 10,
      name: 'p10',
      prodid: 'p-10',
      description: '<b>d</b>',
      thumbnail: 'uploads/menu/10.png',
      contains: [],
      terms: '',
    });
    expect(Object.keys(menu[1]!.products[0]!)).toEqual([
      'id',
      'name',
      'prodid',
      'description',
      'thumbnail',
      'contains',
      'terms',
    ]);
  });

  it('takes products given as a list in list order', () => {
    const [only] = reshapeMenu({ '1': category(1, [product(3), product(1)]) });
    expect(only!.products.map((p) => p.id)).toEqual([3, 1]);
  });

  // Without the record check the text "none" would become four groups, one per letter, because
  // Object.entries splits a text into its characters.
  it.each([
    ['an empty object', {}],
    ['an empty list', []],
    ['null', null],
    ['missing', undefined],
    ['a text', 'none'],
  ])('a product whose contents are %s gets no groups', (_n, contains) => {
    const [only] = reshapeMenu({ '1': category(1, { '1': product(1, contains) }) });
    expect(only!.products[0]!.contains).toEqual([]);
  });

  it('keeps content groups and their rows in the order received', () => {
    const contains = {
      Næringsinnhold: { 'Energi (kJ)': '1020.00', Fett: '12.50' },
      Allergener: { Gluten: '+', Melk: '-' },
    };
    const [only] = reshapeMenu({ '1': category(1, { '1': product(1, contains) }) });
    const groups = only!.products[0]!.contains;
    expect(groups).toEqual([
      { title: 'Næringsinnhold', obj: contains.Næringsinnhold },
      { title: 'Allergener', obj: contains.Allergener },
    ]);
    expect(Object.keys(groups[0]!.obj)).toEqual(['Energi (kJ)', 'Fett']);
  });

  // In the last row keys 1 and 2 are dropped, while key 3 stays as a category with no products.
  it.each([
    ['null', null],
    ['a list of junk', [null, 1, 'x']],
    ['categories that are not objects', { '1': 'x', '2': null, '3': category(3, 'not products') }],
  ])('turns %s into a menu without throwing', (_n, body) => {
    expect(() => reshapeMenu(body)).not.toThrow();
    expect(Array.isArray(reshapeMenu(body))).toBe(true);
  });
});
