// The few parts of the reference lunar calendar library that the lunar date tests compare with (the package ships no types).
declare module 'lunar-javascript' {
  export class Lunar {
    /** lunar day in Chinese: "初一" … "三十" */
    getDayInChinese(): string
    /** lunar month in Chinese without "月": "正", "二" … "腊"; "闰" first for a leap month */
    getMonthInChinese(): string
    getDay(): number
    /** traditional festivals of the day ("春节", "中秋节" …) */
    getFestivals(): string[]
    /** the solar term that starts on the day, or '' */
    getJieQi(): string
  }

  export class Solar {
    static fromYmd(year: number, month: number, day: number): Solar
    getLunar(): Lunar
    /** festivals of the Gregorian calendar on the day ("元旦节", "国庆节" …) */
    getFestivals(): string[]
  }
}
