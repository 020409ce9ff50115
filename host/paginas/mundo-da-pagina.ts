// O que o host põe no mundo da própria página (não no isolado), antes de qualquer script
// dela: o que uma aba de página não deve ter, ou deve ver, por ser um quadro da interface.

/** Sem avisos do sistema, e com os cookies de SameSite da página valendo. */
export const AJUSTES_DA_PAGINA = `(() => {
  // O navegador decide os avisos do sistema de um quadro pelo direito da janela de cima
  // (a interface, que os tem): a página fica sem a API, e sem o aviso que se passaria por
  // um da bancada.
  const recusar = () => Promise.reject(new DOMException('Avisos do sistema não são permitidos numa aba de página.', 'NotAllowedError'));
  try { Object.defineProperty(globalThis, 'Notification', { value: undefined, configurable: false, writable: false }); } catch {}
  try { if (globalThis.ServiceWorkerRegistration) Object.defineProperty(ServiceWorkerRegistration.prototype, 'showNotification', { value: recusar, configurable: false, writable: false }); } catch {}
  // Um cookie com SameSite=Lax ou Strict que a própria página grava seria recusado (a aba
  // é um quadro de outro site): sem o atributo ele vale, como numa aba comum.
  try {
    const d = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
    Object.defineProperty(Document.prototype, 'cookie', { configurable: true, enumerable: d.enumerable, get() { return d.get.call(this); },
      set(v) { d.set.call(this, String(v).replace(/;\\s*samesite\\s*=\\s*(lax|strict)\\s*(?=;|$)/gi, '')); } });
  } catch {}
})()`;

/** No modo mobile: o platform da troca de agente do protocolo não chega a navigator.platform num quadro. */
export const PLATAFORMA_ANDROID = `Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'Android', configurable: true })`;
