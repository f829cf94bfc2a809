import { describe, expect, it } from "vitest";
import { DEFAULT_SITE_URL, siteUrlFrom } from "./publicSite.ts";

describe("the site address setting", () => {
  it.each([
    ["https://app.orvelane.example/", "https://app.orvelane.example"],
    ["  https://orvelane.example  ", "https://orvelane.example"],
    // the site that `npm start` serves on this machine
    ["http://127.0.0.1:54320", "http://127.0.0.1:54320"],
    ["http://localhost:8080/", "http://localhost:8080"],
    ["http://[::1]:54320", "http://[::1]:54320"],
    // plain http anywhere else, look-alike hosts and hidden hosts fall back to the default
    ["http://orvelane.example", DEFAULT_SITE_URL],
    ["http://192.168.1.20:54320", DEFAULT_SITE_URL],
    ["http://localhost.evil.example", DEFAULT_SITE_URL],
    ["http://127.0.0.1.evil.example", DEFAULT_SITE_URL],
    ["http://127.0.0.1:1@evil.example", DEFAULT_SITE_URL],
    ["http://user@127.0.0.1:54320", DEFAULT_SITE_URL],
    ["file:///etc/passwd", DEFAULT_SITE_URL],
    ["", DEFAULT_SITE_URL],
    [undefined, DEFAULT_SITE_URL],
  ])("%j gives %j", (value, expected) => {
    expect(siteUrlFrom(value)).toBe(expected);
  });
});
