/** The element the application is drawn into, from `index.html`. */
export function appRootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no element with id "root".');
  return element;
}
