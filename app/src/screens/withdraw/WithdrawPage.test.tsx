// Node's own File: the multipart body is encoded by Node's fetch as a browser would encode the chosen file.
import { File } from "node:buffer";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Header } from "../../components/header/Header";
import { settings } from "../../config/settings";
import { TOKEN_KEY } from "../../config/stored_keys";
import { userCubit } from "../../cubits/user";
import { Item } from "../../model/item";
import { StorageItem } from "../../model/storage_item";
import { User } from "../../model/user";
import { TEXT_TRY_AGAIN } from "../../network_utils/conventions";
import { json } from "../../test_support/api_server";
import { useBannerLog } from "../../test_support/banner_log";
import { useNodeMultipart } from "../../test_support/node_multipart";
import { useTestApi } from "../../test_support/use_test_api";
import { drawAddition, listingPriceText } from "./listing_price";
import { TEXT_AVATAR_UPLOADED, TEXT_NO_AVATAR, TEXT_SENT } from "./use_withdraw_page";
import { WithdrawPage } from "./WithdrawPage";

/**
 * The tests compare the banner texts and request counts exactly, so both logs must start empty in
 * each test.
 */
const api = useTestApi();
const banners = useBannerLog();
useNodeMultipart();
const skins = [
  { id: 3, name: "AKR «Неон»", image: null },
  { id: 8, name: "M4 «Кобальт»", image: null },
  { id: 21, name: "AWM «Полночь»", image: null },
];
/** The generator's value that draws the addition `cents`. */
const drawing = (cents: number) => () => (cents - 0.01) / 0.98;

/**
 * Renders the header before the page, since an avatar upload also changes the user the header
 * shows. The storage entry's id, 41, is what the request must carry; 7 belongs to the item inside
 * it. With the defaults the listing price is 100 + 0.05.
 */
function showWithdraw(price = 100, cents = 0.05) {
  const back = vi.fn();
  const entry = new StorageItem(41, 0, new Item(7, price));
  render(
    <>
      <Header height={150} openProfile={() => {}} />
      <WithdrawPage back={back} item={entry} random={drawing(cents)} />
    </>,
  );
  return { back };
}

/**
 * Takes the first match in document order, so a picture with this alt text in the header would
 * come before the page's own.
 */
const avatar = () => screen.getAllByAltText("Ваша аватарка")[0] as HTMLImageElement;
/**
 * Searches the whole document and gives null while no file input exists, so call it only after the
 * click that opens the picker.
 */
const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');

// The token is stored as JSON, quotes included, yet must reach the server without them. The user
// is shared state that a successful upload replaces, so it is set anew before each test; its id 17
// names the avatar file.
beforeEach(() => {
  localStorage.setItem(TOKEN_KEY, JSON.stringify("withdraw-token"));
  userCubit().set(new User(17, "", "Игрок", 5));
});

describe("the withdrawal page", () => {
  it("selects the last of three skins and sends its id as text with the addition and the entry", async () => {
    api
      .on("GET /withdraw/items", json(200, { items: skins }))
      .on("POST /withdraw/create", json(200, { success: true }));
    const { back } = showWithdraw(100, 0.05);
    const dropdown = await screen.findByRole("combobox", { name: "Скин" });
    expect(dropdown.textContent).toBe("AWM «Полночь»");
    expect(screen.getByTestId("listing-price").textContent).toBe("100.05");

    fireEvent.click(screen.getByRole("button", { name: "Я выставил предмет и жду вывод" }));
    // The hook shows its banner before it calls `back`, so once `back` has run the banner log can
    // be read without another wait.
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(banners.map((b) => ({ text: b.text, tone: b.tone }))).toEqual([
      { text: TEXT_SENT, tone: "success" },
    ]);
    const [request] = api.requestsTo("POST /withdraw/create");
    // 41 is the storage entry, and "21" is the last skin's id, which must stay text. The addition
    // travels as a number apart from the pack's price.
    expect(JSON.parse(request!.body.toString())).toEqual({ addPrice: 0.05, id: 41, item_id: "21" });
    expect(request?.headers.authorization).toBe("Bearer withdraw-token");
  });

  it("sends the skin chosen in the drop-down", async () => {
    api
      .on("GET /withdraw/items", json(200, { items: skins }))
      .on("POST /withdraw/create", json(200, { success: true }));
    showWithdraw();
    fireEvent.click(await screen.findByRole("combobox", { name: "Скин" }));
    // The list is in the page from the start but hidden, and role queries skip hidden elements, so
    // the drop-down has to be opened first.
    const options = within(screen.getByRole("listbox", { name: "Скины" })).getAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual(skins.map((skin) => skin.name));
    fireEvent.click(options[0]!);
    expect(screen.getByRole("combobox", { name: "Скин" }).textContent).toBe("AKR «Неон»");
    fireEvent.click(screen.getByRole("button", { name: "Я выставил предмет и жду вывод" }));
    await waitFor(() => expect(api.requestsTo("POST /withdraw/create")).toHaveLength(1));
    expect(JSON.parse(api.requestsTo("POST /withdraw/create")[0]!.body.toString()).item_id).toBe("3");
  });

  // A refusal shows the server's own text, while status 500 falls back to the general one.
  it.each([
    [
      "a refusal",
      json(200, { success: false, error: "Предмет уже отправлен на вывод" }),
      "Предмет уже отправлен на вывод",
    ],
    ["status 500", json(500, {}), TEXT_TRY_AGAIN],
  ])("after %s keeps the page with the same price", async (_name, reply, text) => {
    api.on("GET /withdraw/items", json(200, { items: skins })).on("POST /withdraw/create", reply);
    const { back } = showWithdraw(2.5, 0.5);
    fireEvent.click(await screen.findByRole("button", { name: "Я выставил предмет и жду вывод" }));
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([text]));
    // 2.5 + 0.5 gives "3.0" again because the addition is kept for the visit and not redrawn after
    // a failure. The query waits, since the banner appears before `sending` is cleared.
    expect(await screen.findByTestId("listing-price")).toHaveProperty("textContent", "3.0");
    expect(back).not.toHaveBeenCalled();
  });

  // An empty list is a successful load that the page itself turns into the retry view, so no
  // banner comes with it; status 500 brings both.
  it.each([
    ["an empty list", json(200, { items: [] }), []],
    ["status 500", json(500, {}), [TEXT_TRY_AGAIN]],
  ])("shows the retry view after %s", async (_name, reply, shown) => {
    api.on("GET /withdraw/items", reply);
    showWithdraw();
    expect(await screen.findByRole("button", { name: "Повторить" })).toBeTruthy();
    expect(banners.map((b) => b.text)).toEqual(shown);
  });
});

describe("the avatar", () => {
  it("asks for the user's picture with this visit's version; after an upload asks with a new one", async () => {
    api
      .on("GET /withdraw/items", json(200, { items: skins }))
      .on("POST /user/avatar/upload", json(200, { success: true }));
    // The clock is fixed before rendering because the hook takes its first version from
    // `Date.now()` while mounting.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    showWithdraw();
    await screen.findByRole("button", { name: "Изменить" });
    expect(avatar().src).toBe(`${settings.avatarStorageUrl}17.png?v=1700000000000`);

    // The upload reads the clock again when it succeeds, so a later time must be in place before
    // the click to make the two addresses differ.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_999);
    fireEvent.click(screen.getByRole("button", { name: "Изменить" }));
    const input = chooser()!;
    // An own property hides the input's built-in `files` accessor, whose setter would not take a
    // plain array.
    Object.defineProperty(input, "files", { value: [new File([new Uint8Array([0x89, 0x50])], "me.png")] });
    input.dispatchEvent(new Event("change"));
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual([TEXT_AVATAR_UPLOADED]));
    await waitFor(() => expect(avatar().src).toBe(`${settings.avatarStorageUrl}17.png?v=1700000000999`));
    const upload = api.requestsTo("POST /user/avatar/upload")[0]!;
    // The multipart part must be called "file" and keep the picked file's name. Latin-1 maps each
    // byte to one character, so the binary content cannot disturb the text search.
    expect(upload.body.toString("latin1")).toContain('name="file"; filename="me.png"');
    // Gives the tests that follow the real clock again.
    vi.restoreAllMocks();
  });

  // The last column counts the uploads that reach the server: cancelling stops before the request,
  // while a refused file is sent once. The reply's own error text is not shown for an upload, only
  // the general one.
  it.each([
    ["cancelling the picker", () => chooser()!.dispatchEvent(new Event("cancel")), [TEXT_NO_AVATAR], 0],
    [
      "a refused upload",
      () => {
        const input = chooser()!;
        Object.defineProperty(input, "files", { value: [new File(["<svg/>"], "me.svg")] });
        input.dispatchEvent(new Event("change"));
      },
      [TEXT_TRY_AGAIN],
      1,
    ],
  ])("after %s shows the banner and keeps the picture's address", async (_name, act, shown, uploads) => {
    api
      .on("GET /withdraw/items", json(200, { items: skins }))
      .on("POST /user/avatar/upload", json(400, { error: "Файл не похож на изображение" }));
    showWithdraw();
    await screen.findByRole("button", { name: "Изменить" });
    // The clock is real here, so the address is remembered and compared with itself instead of
    // with a fixed version.
    const before = avatar().src;
    fireEvent.click(screen.getByRole("button", { name: "Изменить" }));
    // Runs straight after the click with no wait, so the file input must already be in the
    // document by then.
    act();
    await waitFor(() => expect(banners.map((b) => b.text)).toEqual(shown));
    expect(api.requestsTo("POST /user/avatar/upload")).toHaveLength(uploads);
    expect(avatar().src).toBe(before);
  });
});

describe("the listing price", () => {
  // The ends of the generator's range: 0 gives 0.01, and 0.999999 gives about 0.989999, which
  // rounds to 0.99. In the middle, 0.5 * 0.98 + 0.01 is 0.5.
  it.each([
    [0, 0.01],
    [0.5, 0.5],
    [0.999_999, 0.99],
  ])("draws %s as the addition %s, with two decimals at most", (random, cents) => {
    expect(drawAddition(() => random)).toBe(cents);
  });

  it("never leaves 0.01 to 0.99 over many draws", () => {
    for (let i = 0; i < 2000; i++) {
      const cents = drawAddition();
      expect(cents).toBeGreaterThanOrEqual(0.01);
      expect(cents).toBeLessThanOrEqual(0.99);
      // Rounding to hundredths again must change nothing, which proves that no draw has more than
      // two decimals.
      expect(Math.round(cents * 100) / 100).toBe(cents);
    }
  });

  // A whole sum keeps one decimal, as in "3.0", while the others show both of theirs.
  it.each([
    [100, 0.37, "100.37"],
    [1, 0.14, "1.14"],
    [2.5, 0.5, "3.0"],
  ])("writes %s plus %s as %s", (price, cents, text) => {
    expect(listingPriceText(price, cents)).toBe(text);
  });
});
