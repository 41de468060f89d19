import type { Directive } from 'vue';

/**
 * `v-press`: a row or picture that acts on a tap becomes a button for the keyboard and for screen
 * readers (focusable, named by its content, Enter and Space press it). For layouts a real `<button>`
 * cannot hold, such as a list row of block content.
 */
export const vPress: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.value ?? 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', pressOnKey);
  },
  unmounted(el) {
    el.removeEventListener('keydown', pressOnKey);
  },
};

function pressOnKey(e: KeyboardEvent): void {
  if (e.target !== e.currentTarget || e.repeat) return;
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    (e.currentTarget as HTMLElement).click();
  }
}
