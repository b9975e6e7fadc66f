// The page's stylesheet: one narrow column of forms, thumb-sized bars and buttons on a phone.
// Every control a finger taps is at least 44 × 44 px.

export const KAV_STYLE_ID = 'kavStyle';

export const KAV_CSS = `
html, body { margin: 0; padding: 0; height: 100%; }
body {
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  font-size: 18px;
  background: #f2f2f2;
  color: #222;
  -webkit-text-size-adjust: 100%;
  touch-action: manipulation;
}
input, textarea, select, button { font-family: inherit; }
#AppPage { position: relative; min-height: 100%; }
.form { position: relative; box-sizing: border-box; width: 100%; min-height: 100vh; background: #f2f2f2; }
.kavFormBody { padding: 8px 10px 72px; }
/* Without a footer bar below it, a form keeps only a small margin at its end. */
.form > .kavFormBody:last-child { padding-bottom: 10px; }

.kavHeaderBar, .kavFooterBar {
  display: flex; align-items: center; gap: 6px;
  min-height: 48px; padding: 0 6px; box-sizing: border-box;
  background: #0E4291; color: #fff;
}
/* The left zone of every header is the menu button's, which lies over all forms at that place. */
.kavHeaderBar { position: sticky; top: 0; z-index: 10; padding-left: 56px; }
.kavFooterBar { position: sticky; bottom: 0; z-index: 10; justify-content: space-around; }
.kavFooterFixed { position: fixed; left: 0; right: 0; bottom: 0; }
.kavBarTitle {
  flex: 1; min-width: 0; margin: 0; text-align: center; font-size: 18px; font-weight: 600;
  overflow: hidden; white-space: nowrap; text-overflow: ellipsis;
}
.kavBarButton {
  display: inline-flex; align-items: center; justify-content: center; gap: 4px; flex: none;
  min-width: 64px; min-height: 44px; padding: 4px 10px;
  border: 1px solid rgba(255,255,255,0.5); border-radius: 6px;
  background: rgba(255,255,255,0.15); color: #fff; font-size: 17px;
}
.kavBarButton > .kavIcon { margin: 0; }
/* Arrows point the way the button goes: before the caption on the left, after it on the right. */
.kavBar-right { flex-direction: row-reverse; }
.kavBarSpacer { min-width: 64px; flex: none; }

.kavButton {
  display: block; width: 100%; min-height: 48px; margin: 6px 0; padding: 8px 12px;
  border: 1px solid #b5b5b5; border-radius: 8px; background: #fff; color: #222;
  font-size: 18px; text-align: center;
}
.kavButton:active, .kavBarButton:active, .kavPressed { filter: brightness(0.85); }
.kavIcon { display: inline-block; min-width: 1em; margin: 0 4px; }
.kavIcon[data-icon="clock"] {
  width: 1em; height: 1em; vertical-align: -0.15em;
  background: url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Ccircle cx='12' cy='12' r='10' fill='none' stroke='%23222' stroke-width='2.2'/%3E%3Cpath d='M12 6v6l4 2.5' fill='none' stroke='%23222' stroke-width='2.2' stroke-linecap='round'/%3E%3C/svg%3E") center / contain no-repeat;
}

.kavLabel { margin: 6px 0; }
.kavTextWrapper { margin: 6px 0; }
.kavTextWrapper input, .kavTextWrapper textarea, .kavSelect, .kavFlip {
  box-sizing: border-box; width: 100%; min-height: 44px; padding: 6px 8px;
  border: 1px solid #b5b5b5; border-radius: 6px; background: #fff; font-size: 18px;
}
.kavTextWrapper textarea { min-height: 88px; resize: vertical; }
.kavTextWrapper .kavBold { font-weight: 700; }
.kavTextWrapper input:disabled { background: #e6e6e6; color: #777; }
.kavScroll { overflow: auto; -webkit-overflow-scrolling: touch; box-sizing: border-box; max-width: 100%; }
/* The whole row is the tap area: box and caption. The box's 44 px are drawn as a 28 px square. */
.kavCheckbox { display: flex; align-items: center; gap: 6px; min-height: 44px; cursor: pointer; }
.kavCheckbox input {
  -webkit-appearance: none; appearance: none; flex: none; box-sizing: border-box;
  width: 44px; height: 44px; margin: 0; padding: 2px; border: 8px solid transparent; border-radius: 0;
  background: linear-gradient(#fff, #fff) content-box, linear-gradient(#777, #777) padding-box;
}
.kavCheckbox input:checked {
  background:
    url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M5 12.5l4.5 4.5L19 7.5' fill='none' stroke='%23fff' stroke-width='3'/%3E%3C/svg%3E") center / 22px 22px no-repeat content-box,
    linear-gradient(#0E4291, #0E4291) content-box, linear-gradient(#0E4291, #0E4291) padding-box;
}
.kavCheckbox input:focus-visible { outline: 2px solid #0E4291; outline-offset: -6px; }

/* A flip switch: its select keeps the state out of sight, the button beside it shows it. */
.kavFlipHolder { margin: 6px 0; }
.kavFlipHolder > .kavFlip { display: none; }
.kavFlipHolder:has(> .kavFlip[style*="display: none"]) { display: none; }
.kavSwitch {
  display: inline-flex; align-items: center; gap: 12px; min-width: 44px; min-height: 44px; padding: 0 12px 0 4px;
  border: none; background: transparent; color: #222; font-size: 18px; cursor: pointer;
}
.kavSwitchTrack {
  position: relative; flex: none; width: 56px; height: 32px; border-radius: 16px;
  background: #b5b5b5; transition: background 0.15s;
}
.kavSwitchKnob {
  position: absolute; top: 3px; left: 3px; width: 26px; height: 26px; border-radius: 50%;
  background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,0.4); transition: left 0.15s;
}
.kavSwitchOn { display: none; }
.kavFlipHolder:has(> .kavFlip > option:nth-child(2):checked) .kavSwitchTrack { background: #0E4291; }
.kavFlipHolder:has(> .kavFlip > option:nth-child(2):checked) .kavSwitchKnob { left: 27px; }
.kavFlipHolder:has(> .kavFlip > option:nth-child(2):checked) .kavSwitchOn { display: inline; }
.kavFlipHolder:has(> .kavFlip > option:nth-child(2):checked) .kavSwitchOff { display: none; }
.kavGrid { width: 100%; border-collapse: collapse; background: #fff; }
.kavGrid th, .kavGrid td { border: 1px solid #ccc; padding: 6px; text-align: left; }
.kavGrid td { white-space: pre-line; }
.kavGridShared { table-layout: fixed; }
.kavGridShared th, .kavGridShared td { overflow: hidden; overflow-wrap: anywhere; }
.kavList { list-style: none; margin: 0; padding: 0; background: #fff; }
.kavList > li { min-height: 44px; padding: 10px; border-bottom: 1px solid #ddd; box-sizing: border-box; }
.kavListView { background: #fff; }
.kavLv, .kavLvRows { list-style: none; margin: 0; padding: 0; }
.kavLvDivider, .kavLvHead {
  display: flex; align-items: center; gap: 8px; min-height: 44px; padding: 6px 10px;
  box-sizing: border-box; background: #dfe6f1; color: #0E4291; font-weight: 600;
}
.kavLvHead { cursor: pointer; background: #eef1f6; border-bottom: 1px solid #ccd; }
.kavLvHead::before { content: '\\25BE'; }
.kavCollapsed > .kavLvHead::before { content: '\\25B8'; }
.kavLvTitle { flex: 1; }
.kavLvRow {
  position: relative; display: flex; flex-wrap: wrap; align-items: center; min-height: 44px; padding: 8px 10px;
  border-bottom: 1px solid #ddd; box-sizing: border-box; color: #000; font-size: 18px; font-weight: 600;
  white-space: pre-line; overflow-wrap: anywhere;
}
.kavLvLine { display: block; flex: 1 0 100%; }
.kavLvRow:has(> .kavBubble) { padding-right: 52px; }
.kavLvRow > .kavBubble { position: absolute; right: 10px; top: 50%; transform: translateY(-50%); }
.kavBubble {
  display: inline-block; min-width: 1.4em; padding: 1px 7px; border-radius: 1em;
  background: #0E4291; color: #fff; font-size: 14px; font-weight: 600; text-align: center;
}
.kavLvButton { min-width: 44px; min-height: 44px; padding: 2px 12px; border: 1px solid #0E4291; border-radius: 6px;
  background: #fff; color: #0E4291; font-size: 15px; }
/* In a narrow side list the heading's button shrinks and wraps rather than leaving the screen. */
.kavLvHead > .kavLvButton { flex: 0 1 auto; min-width: 44px; padding: 2px 6px; overflow-wrap: anywhere; }
.kavLvTitle { min-width: 0; }
/* A text box put into a header lies between its buttons, right of the menu button's zone. */
.kavHeaderBar > .kavTextWrapper { position: absolute; left: 132px; right: 76px; top: 2px; margin: 0; }
.kavScroll > .kavHtml:not(.kavListView) { box-sizing: border-box; padding: 4px 10px; overflow-wrap: anywhere; }
.kavFooterBar > .kavFooterSlot { flex: 1; width: auto; min-width: 0; }
/* Four buttons share a phone's footer: narrow padding keeps every caption whole. */
.kavFooterBar { gap: 4px; padding: 0 4px; }
.kavFooterBar .kavBarButton { padding: 4px 6px; }
/* On the narrowest phones four footer buttons keep to the screen with a smaller caption. */
@media (max-width: 359px) { .kavFooterBar .kavBarButton { font-size: 15px; gap: 2px; } }
.kavPanel { position: fixed; left: 0; top: 0; bottom: 0; width: 100%; max-width: 100%; z-index: 30; }
/* The panel's form starts below the menu button, which lies over the panel and closes it. */
.kavPanel > .form { position: absolute; left: 0; top: 48px; min-height: 0; background: transparent; }
.kavPanelDismiss { position: absolute; top: 0; bottom: 0; left: 90%; right: 0; z-index: 31;
  background: rgba(0,0,0,0.35); }
.kavImageView img { max-width: 100%; }
/* A drawing area of a set size never reaches past the form on a narrower screen. */
.kavDrawing { max-width: 100%; }

.kavOverlay { position: fixed; inset: 0; z-index: 40; background: rgba(0,0,0,0.35); }
.kavBox {
  position: fixed; left: 50%; top: 30%; transform: translate(-50%, -30%); z-index: 41;
  box-sizing: border-box; width: min(92vw, 420px); max-height: 85vh; overflow: auto;
  padding: 14px; border-radius: 10px; background: #fff; box-shadow: 0 4px 18px rgba(0,0,0,0.35);
}
.kavBoxTitle { margin: 0 0 10px; font-size: 19px; }
.kavBoxIcon { float: left; margin: 0 10px 6px 0; font-size: 30px; line-height: 1; }
.kavBoxIcon-warning { color: #c77700; }
.kavBoxIcon-hint { color: #0E4291; }
.kavBoxText { margin-bottom: 12px; overflow-wrap: anywhere; }
.kavBoxButtons { display: flex; gap: 8px; clear: both; }
.kavBoxButtons button {
  flex: 1; min-height: 48px; border: 1px solid #0E4291; border-radius: 8px;
  background: #0E4291; color: #fff; font-size: 18px;
}
.kavBox input { box-sizing: border-box; width: 100%; min-height: 44px; margin: 8px 0 12px; font-size: 18px; }

/* Over the forms, under the menu button, the side menu and every box. */
#ProgressBox {
  position: fixed; left: 8%; right: 8%; top: 35%; z-index: 15; cursor: pointer;
  padding: 12px; border-radius: 8px; overflow: auto;
  background: rgba(30,30,30,0.9); color: #fff; text-align: center;
}
#kavPrint { font-family: monospace; font-size: 13px; white-space: pre-wrap; padding: 0 6px; }

/* List view parts: small print under a heading, a row's side button, a section's content with
   its buttons, table and inner set of sections. */
.kavLvSmall { font-size: 14px; font-weight: 400; }
/* A row's side button shows its icon only, so the row keeps the width for its own tap. */
.kavLvRow.kavLvSplit { padding-right: 60px; }
.kavLvSplit > .kavLvButton { position: absolute; right: 6px; top: 50%; transform: translateY(-50%);
  width: 44px; padding: 0; font-size: 20px; }
.kavLvSplit > .kavLvButton > .kavIcon { margin: 0; }
.kavLvSplit > .kavLvButton > .kavCaption { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
.kavLvButtonState { color: #fff; border-color: rgba(0,0,0,0.25); }
/* A table wider than its list scrolls inside the section instead of widening the list. */
.kavLvContent { padding: 6px 8px; border-bottom: 1px solid #ddd; background: #fff; overflow-x: auto; }
.kavLvContent > .kavLvButton { display: block; margin: 0 0 6px; }
.kavLvTable { width: 100%; border-collapse: collapse; font-size: 13px; }
.kavLvTable th, .kavLvTable td { border: 1px solid #ccc; padding: 3px 4px; text-align: left; vertical-align: top; }
.kavLvTable th { background: #eef1f6; font-weight: 600; }
.kavLvSet { list-style: none; margin: 0; padding: 0 0 0 8px; }

/* The map's side lists, 200 px wide: names wrap between words and break only where a single word
   is wider than the list; a heading without a count shows no bubble. */
#lstUser .kavLvRow, #lstUser .kavLvTitle, #lstUser .kavLvDivider,
#lstShapes .kavLvTitle, #lstShapes .kavLvTable { overflow-wrap: break-word; word-break: normal; }
#lstUser .kavBubble:empty, #lstShapes .kavBubble:empty { display: none; }
#lstUser .kavLvHead > .kavLvTitle, #lstShapes .kavLvHead > .kavLvTitle { flex: 1 1 0; min-width: min-content; }
#lstUser .kavLvDivider { font-size: 14px; }
#lstShapes .kavLvTitle { white-space: pre-line; }
#lstShapes .kavLvHead { font-size: 16px; }

/*
 * A form with a layout of its own: its controls on a grid of 60 columns, each at the line, column
 * and span its layout gives it (as style properties of its element). The document keeps the page
 * order; only the places follow the layout. A control after another on its line keeps a gap.
 */
.kavLaidOut { display: grid; grid-template-columns: repeat(60, minmax(0, 1fr)); align-items: center; }
.kavLaidOut > * {
  grid-row: var(--kav-line); grid-column: var(--kav-column) / span var(--kav-span);
  box-sizing: border-box; min-width: 0; max-width: 100%;
  width: calc(100% - var(--kav-gap)); margin-left: var(--kav-gap); margin-right: 0;
}
.kavLaidOut > .kavLabel { overflow-wrap: anywhere; }
@media (orientation: landscape) {
  .kavLaidOutLandscape > * {
    grid-row: var(--kav-l-line); grid-column: var(--kav-l-column) / span var(--kav-l-span);
    width: calc(100% - var(--kav-l-gap)); margin-left: var(--kav-l-gap);
  }
}
/* The boxes of a group that a layout places (a yes/no pair, the break boxes) stand side by side. */
.kavLaidOut > .kavCheckboxes { display: flex; flex-wrap: wrap; column-gap: 10px; }
.kavLaidOut > .kavCheckboxes > .kavCheckbox { min-width: 0; }

/* A modal form lies over the form under it, which stays in view beneath a dimmed backdrop. */
.form.kavModal {
  position: fixed; inset: 0; z-index: 35; min-height: 0; max-width: none;
  background: rgba(0,0,0,0.35); overflow: auto;
}
.kavModal > .kavFormBody {
  box-sizing: border-box; width: min(92%, 420px); margin: 15vh auto 0; padding: 14px;
  border-radius: 10px; background: #fff; box-shadow: 0 4px 18px rgba(0,0,0,0.35);
}
/* Never wider than the screen, whatever width the start-up gave the forms. */
.form { max-width: 100%; }
`;
