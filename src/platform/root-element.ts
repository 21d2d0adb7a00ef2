/** The page's element the application is drawn into. */
export function elementoRaiz(): HTMLElement {
  const elemento = document.getElementById('root');
  if (elemento === null) throw new Error('The page has no element with id "root".');
  return elemento;
}
