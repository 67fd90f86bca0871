// The web page comes with its sign-in screen already drawn: the app draws it once in Chromium at
// build time, in each of its languages, and the page keeps what it drew (its views and their style
// rules) in index.html. A few lines of script in the page show it in the browser's language and
// load the app at the first touch, key or focus; at once where somebody is signed in or on another
// address (with no drawn screen), and offline (the app says so). Until then the fields take what is
// typed; the app's sign-in screen takes it over (src/platform/drawn_sign_in.web.ts), with a LOGIN
// pressed meanwhile.

import { type Browser, chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { startSimulator } from '../simulator/server';
import { drawnSignInMarks } from '../src/platform/drawn_sign_in_marks';

/** The sign-in screen as the app drew it in one language. */
export type DrawnScreen = { language: string; html: string };

/** The languages of the app (src/i18n/delegate.ts): the first is the one used for any other. */
export const SCREEN_LANGUAGES = ['en', 'it', 'es', 'fr', 'pt'] as const;

const VIEWPORT = { width: 360, height: 740 };
const STYLE_ID = drawnSignInMarks.style;
const TEMPLATE_PREFIX = 'drawn-sign-in-';
/** The storage key of the sign-in token (src/services/token_store.web.ts). */
const TOKEN_KEY = 'token';

const SCRIPT_TAG = /<script\b[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g;

async function drawIn(
  browser: Browser,
  url: string,
  language: string,
): Promise<{ html: string; rules: string[]; focus: string }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: language });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector('[data-testid="login-button"]', { state: 'visible' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Views laid out from their measures (the fields' labels) settle in a frame or two.
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const rules: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        const owner = sheet.ownerNode;
        if (owner instanceof HTMLElement && owner.id === 'expo-reset') continue; // in the page already
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      }
      // The colour of a field's label while it has the focus, as the app draws it.
      const label = document.querySelector('[data-testid="login-username-label-active"]');
      const focus = label === null ? '' : getComputedStyle(label).color;
      return { html: document.getElementById('root')?.innerHTML ?? '', rules, focus };
    });
  } finally {
    await context.close();
  }
}

/**
 * The sign-in screen of the build in `dir` in each language, and the style rules of them all, as
 * the app draws them in Chromium; undefined where there is no Chromium (the page then starts as
 * the app alone).
 */
export async function drawSignInScreens(
  dir: string,
): Promise<{ screens: DrawnScreen[]; rules: string[] } | undefined> {
  const executable = findChromium();
  if (executable === undefined) return undefined;
  const simulator = await startSimulator({ port: 0, testMode: true, staticDir: dir });
  const browser = await chromium.launch({ executablePath: executable, args: chromiumArgs });
  try {
    const screens: DrawnScreen[] = [];
    const rules: string[] = [];
    const known = new Set<string>();
    for (const language of SCREEN_LANGUAGES) {
      const drawn = await drawIn(browser, `${simulator.url}/`, language);
      if (!drawn.html.includes('data-testid="login-button"')) {
        throw new Error(`The sign-in screen in "${language}" was not drawn`);
      }
      screens.push({ language, html: drawn.html });
      for (const rule of [...drawn.rules, ...focusRules(drawn.focus)]) {
        if (!known.has(rule)) {
          known.add(rule);
          rules.push(rule);
        }
      }
    }
    return { screens, rules };
  } finally {
    await browser.close();
    await simulator.close();
  }
}

/**
 * Until the app runs, the field and the button with the focus show it: the field's underline in
 * the app's colour, as the app draws it, and a ring inside the button (its box clips anything outside).
 */
function focusRules(color: string): string[] {
  if (!/^rgba?\([\d., ]+\)$/.test(color)) return [];
  const { view } = drawnSignInMarks;
  return [
    `[${view}] input:focus { outline: none; box-shadow: inset 0 -2px 0 ${color}; }`,
    `[${view}] [role="button"]:focus-visible { outline: 2px solid #ffffff; outline-offset: -4px; }`,
  ];
}

/** The page's start: it shows the drawn screen, or loads the app at once. */
function startScript(scripts: readonly string[]): string {
  const options = JSON.stringify({
    scripts,
    languages: SCREEN_LANGUAGES,
    token: TOKEN_KEY,
    template: TEMPLATE_PREFIX,
    marks: drawnSignInMarks,
  });
  return `<script>(function(o){
var root=document.getElementById("root"),m=o.marks,next=0,loading=false,fetched=false;
var people=["pointerdown","pointermove","touchstart","keydown","focusin","wheel"];
function links(rel){o.scripts.forEach(function(src){var l=document.createElement("link");l.rel=rel;l.as="script";l.href=src;document.head.appendChild(l)})}
function load(){if(loading||next>=o.scripts.length)return;loading=true;
var s=document.createElement("script");s.src=o.scripts[next];
s.onload=function(){loading=false;next++;if(next>=o.scripts.length)quiet();else load()};
s.onerror=function(){loading=false;s.remove()};document.body.appendChild(s)}
function start(){if(!fetched){fetched=true;links("preload")}load()}
function quiet(){people.forEach(function(e){removeEventListener(e,start,true)})}
var signedIn=true;try{signedIn=!!localStorage.getItem(o.token)}catch(e){}
var tags=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language||""],lang=o.languages[0];
for(var i=0;i<tags.length;i++){var l=String(tags[i]).split(/[-_]/)[0].toLowerCase();if(o.languages.indexOf(l)>=0){lang=l;break}}
var t=!signedIn&&location.pathname==="/"?document.getElementById(o.template+lang):null;
if(!root||!t||!("content" in t)){var st=document.getElementById(m.style);if(st)st.remove();start();return}
document.documentElement.lang=lang;root.appendChild(t.content.cloneNode(true));root.setAttribute(m.drawn,"");
people.forEach(function(e){addEventListener(e,start,{capture:true,passive:true})});
addEventListener("offline",start);addEventListener("online",start);if(navigator.onLine===false)start();
function pressed(e){var b=e.target&&e.target.closest&&e.target.closest('[data-testid="login-button"]');
if(b&&root.hasAttribute(m.drawn)&&(e.type==="click"||e.key==="Enter"||e.key===" "))root.setAttribute(m.pressed,"")}
document.addEventListener("click",pressed,true);document.addEventListener("keydown",pressed,true);
document.addEventListener("submit",function(e){e.preventDefault()},true);
document.addEventListener("input",function(e){var f=e.target,id=f&&f.getAttribute&&f.getAttribute("data-testid");
if(!id||!root.hasAttribute(m.drawn))return;["-label-inactive","-label-active"].forEach(function(s){
var l=root.querySelector('[data-testid="'+id+s+'"]');if(l)l.style.visibility=f.value?"hidden":""})},true);
addEventListener("load",function(){var idle=window.requestIdleCallback||function(f){setTimeout(f,1000)};
idle(function(){if(!fetched)links("prefetch")})})
})(${options})</script>`;
}

/** Style text safe inside a <style> element. */
function styleText(rules: readonly string[]): string {
  return rules.join('\n').replace(/<\/style/gi, '<\\/style');
}

/**
 * `html` (the build's index.html) with the drawn screens in it: their style rules in the head, a
 * template for each language after the root, and the start script in place of the script tags.
 */
export function withDrawnSignIn(
  html: string,
  drawn: { screens: readonly DrawnScreen[]; rules: readonly string[] },
): string {
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1] as string);
  if (scripts.length === 0) throw new Error('The page loads no script');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('The page has no empty root');
  const templates = drawn.screens
    .map(
      (screen) =>
        `<template id="${TEMPLATE_PREFIX}${screen.language}">` +
        `<div ${drawnSignInMarks.view} style="display:contents">${screen.html}</div></template>`,
    )
    .join('');
  return html
    .replace(SCRIPT_TAG, '')
    .replace('</head>', `<style id="${STYLE_ID}">${styleText(drawn.rules)}</style></head>`)
    .replace(root, `${root}${templates}${startScript(scripts)}`);
}
