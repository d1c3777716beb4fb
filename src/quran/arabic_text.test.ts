import { beforeAll, describe, expect, it } from "vitest";
import { QuranDb } from "./quran_db";
import { toSimpleText } from "./arabic_text";
import { installTestPlatform } from "../testing/memory_platform";

describe("simple text for search", () => {
  beforeAll(async () => {
    QuranDb.database = null;
    installTestPlatform();
    await new QuranDb().initDb();
  });

  const hits = (sql: string, text: string) =>
    QuranDb.database!.query(`SELECT number FROM ayahs WHERE ${sql} LIKE ?`, [`%${text}%`]).map(
      (r) => r["number"],
    );

  it.each([
    ["الرحمن", 1],
    ["الله لا إله إلا هو الحي القيوم", 262],
    ["قل هو الله أحد", 6222],
  ])("finds %j in the plain text", (query, ayah) => {
    expect(hits("simple_text", toSimpleText(query))).toContain(ayah);
  });

  it("finds words written with a small alef when alefs are ignored on both sides", () => {
    // Uthmani "مَٰلِكِ" is plain "ملك": a reader types "مالك".
    const query = toSimpleText("مالك يوم الدين").replaceAll("ا", "");
    expect(hits("replace(simple_text, 'ا', '')", query)).toEqual([4]);
  });

  it("strips marks, tatweel and the hizb and sajda signs and plain-writes alef wasla", () => {
    expect(toSimpleText("۞ ٱلۡحَمۡدُ  لِلَّهِ")).toBe("الحمد لله");
    expect(toSimpleText("المَائـِدَةِ")).toBe("المائدة");
    expect(toSimpleText("يَسۡجُدُونَۤ۩")).toBe("يسجدون");
  });
});
