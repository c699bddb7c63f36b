// The shared look of the server's own pages: dark, one column, made for a phone.
export const PAGE_STYLE = `
:root { color-scheme: dark; --bg: #0e0e12; --card: #18181f; --line: #2c2c36; --text: #ececf1;
  --muted: #9a9aa8; --accent: #7b61ff; --error: #ff6b6b; }
* { box-sizing: border-box; }
html, body { margin: 0; background: var(--bg); color: var(--text);
  font: 16px/1.5 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; }
body { min-height: 100vh; display: flex; justify-content: center; align-items: flex-start;
  padding: max(24px, env(safe-area-inset-top)) 16px 24px; }
.card { width: 100%; max-width: 420px; background: var(--card); border: 1px solid var(--line);
  border-radius: 16px; padding: 24px 20px; }
.brand { text-align: center; margin-bottom: 20px; }
.logo { width: 56px; height: 56px; margin: 0 auto 8px; border-radius: 16px; background: var(--accent);
  display: flex; align-items: center; justify-content: center; font-size: 30px; font-weight: 700; }
h1 { margin: 0; font-size: 26px; } h2 { margin: 0 0 8px; font-size: 22px; }
.muted { color: var(--muted); } .small { font-size: 13px; }
label { display: block; font-size: 14px; color: var(--muted); margin: 12px 0 6px; }
input { width: 100%; padding: 12px 14px; font-size: 17px; color: var(--text); background: var(--bg);
  border: 1px solid var(--line); border-radius: 10px; outline: none; }
input:focus { border-color: var(--accent); }
button { width: 100%; margin-top: 16px; padding: 12px; font-size: 17px; font-weight: 600; color: #fff;
  background: var(--accent); border: 0; border-radius: 10px; cursor: pointer; }
button:disabled { opacity: .55; cursor: default; }
button.link { width: auto; background: none; color: var(--accent); font-weight: 500; font-size: 15px;
  padding: 8px 0; margin-top: 8px; }
.row { display: flex; justify-content: space-between; gap: 12px; flex-wrap: wrap; }
.error { color: var(--error); margin: 16px 0 0; }
footer { margin-top: 24px; text-align: center; }
a { color: var(--accent); }
article h2 { margin-top: 20px; font-size: 18px; }
`;
