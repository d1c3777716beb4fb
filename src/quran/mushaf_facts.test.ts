import { describe, expect, it } from "vitest";
import { MushafFacts } from "./mushaf_facts";

describe("digits", () => {
  it.each([
    ["604", undefined, "٦۰٤"],
    ["604", "ar", "٦۰٤"],
    ["604", "en", "604"],
    ["0123456789", undefined, "۰١٢۳٤٥٦۷۸۹"],
    ["page 12 of 604", undefined, "page ١٢ of ٦۰٤"],
  ])("replaceFarsiNumber(%j, %j) is %j", (text, lang, expected) => {
    expect(MushafFacts.toArabicDigits(text, lang)).toBe(expected);
  });

  it.each([
    ["٣٤", "34"],
    ["۳٤", "34"],
    ["۴", "۴"],
    ["۰١٢۳٤٥٦۷۸۹", "0123456789"],
    ["٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["abc 12", "abc 12"],
  ])("arabicToEnglishNumbers(%j) is %j", (text, expected) => {
    expect(MushafFacts.arabicToEnglishNumbers(text)).toBe(expected);
  });

  it("brings every display number back to ASCII", () => {
    for (let n = 0; n <= 6236; n += 7) {
      expect(MushafFacts.arabicToEnglishNumbers(MushafFacts.toArabicDigits(String(n)))).toBe(
        String(n),
      );
    }
  });
});

describe("getAyahFontFamily", () => {
  it.each([
    [-5, "QCF4_Hafs_01"],
    [0, "QCF4_Hafs_01"],
    [14, "QCF4_Hafs_01"],
    [15, "QCF4_Hafs_02"],
    [186, "QCF4_Hafs_15"],
    [589, "QCF4_Hafs_46"],
    [590, "QCF4_Hafs_47"],
    [603, "QCF4_Hafs_47"],
  ])("page index %i uses %s", (index, family) => {
    expect(MushafFacts.getAyahFontFamily(index)).toBe(family);
  });
});

it.each([
  [1, "001"],
  [7, "007"],
  [12, "012"],
  [114, "114"],
  [1000, "1000"],
])("convertToThreeNumbers(%i) is %s", (n, text) => {
  expect(MushafFacts.convertToThreeNumbers(n)).toBe(text);
});

it.each([
  [0, "juz_icon.png"],
  [1, "1_4_icon.png"],
  [2, "1_2_icon.png"],
  [3, "3_4_icon.png"],
  [4, "hizb_icon.png"],
  [6, "1_2_icon.png"],
  [8, "juz_icon.png"],
  [239, "3_4_icon.png"],
])("getIcon(%i) is %s", (n, icon) => {
  expect(MushafFacts.getIcon(n)).toBe(icon);
});

it("lists 30 juz titles and the five reciters in order", () => {
  const helper = new MushafFacts();
  expect(helper.juzNames).toHaveLength(30);
  expect(helper.juzNames[29]).toBe("الجُزْءُ الثَّلَاثُونَ");
  expect(MushafFacts.readers.map((r) => r.name)).toEqual([
    "reader_kavo",
    "reader_mirel",
    "reader_tasun",
    "reader_polek",
    "reader_venra",
  ]);
  expect(MushafFacts.readers[0]!.ar_name).toBe("كافو");
});
