// The Syrian part of libphonenumber's "min" numbering-plan data: the phone field knows one country,
// so it carries that country alone instead of the whole world's (about 80 KB). A test checks it
// against the installed library's data.
import type { MetadataJson } from 'libphonenumber-js/core';

export const SY_PHONE_METADATA = {
  "version": 4,
  "country_calling_codes": {
    "963": [
      "SY"
    ]
  },
  "countries": {
    "SY": [
      "963",
      "00",
      "[1-359]\\d{8}|[1-5]\\d{7}",
      [
        8,
        9
      ],
      [
        [
          "(\\d{2})(\\d{3})(\\d{3,4})",
          "$1 $2 $3",
          [
            "[1-4]|5[1-3]"
          ],
          "0$1",
          1
        ],
        [
          "(\\d{3})(\\d{3})(\\d{3})",
          "$1 $2 $3",
          [
            "[59]"
          ],
          "0$1",
          1
        ]
      ],
      "0"
    ]
  },
  "nonGeographic": {}
} as unknown as MetadataJson;
