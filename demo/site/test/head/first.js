// The first script of a probe page: records whether the bridge was there before it.
document.documentElement.setAttribute('data-tavi-at-first-script', typeof window.tavi);
