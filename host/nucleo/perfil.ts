// O perfil do navegador da casca não guarda histórico (nossas janelas não são navegação
// do usuário, e nada do que passa por elas deve ficar no disco à toa) e deixa os cookies
// das abas de página valerem.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PERFIL_DAS_PAGINAS } from './argumentos-navegador.js';
import { ALTURA_DA_ABERTURA, LARGURA_DA_ABERTURA } from './abertura.js';
import { semZoomGuardado } from './zoom.js';

type Objeto = Record<string, unknown>;

const objeto = (v: unknown): v is Objeto => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A abertura: o endereço dela e onde ela ficou centralizada da última vez, se se sabe. */
export interface LugarDaAbertura {
  endereco: string;
  posicao: { x: number; y: number } | null;
}

/**
 * O nome com que o navegador guarda o lugar de uma janela de aplicativo: "host_caminho".
 * Ele grava esse lugar partido nos pontos do nome e não o acha depois; e a janela principal,
 * aberta pela abertura, grava o dela com o mesmo nome. Escrito inteiro aqui, a abertura
 * nasce já do tamanho e no lugar dela, em vez de no tamanho padrão até o host a acertar.
 */
export function nomeDaJanela(endereco: string): string {
  const u = new URL(endereco);
  return `${u.hostname}_${u.pathname}`;
}

/** Preferências do perfil com o histórico desligado e os cookies das abas, mantendo o resto como está. */
export function preferenciasDaCasca(atual: unknown, abertura?: LugarDaAbertura): Objeto {
  const p: Objeto = objeto(atual) ? { ...atual } : {};
  if (abertura?.posicao) {
    const { x, y } = abertura.posicao;
    const navegador: Objeto = objeto(p.browser) ? { ...p.browser } : {};
    const lugares: Objeto = objeto(navegador.app_window_placement) ? { ...navegador.app_window_placement } : {};
    lugares[nomeDaJanela(abertura.endereco)] = { left: x, top: y, right: x + LARGURA_DA_ABERTURA, bottom: y + ALTURA_DA_ABERTURA, maximized: false };
    navegador.app_window_placement = lugares;
    p.browser = navegador;
  }
  p.history = { ...(objeto(p.history) ? p.history : {}), saving_disabled: true };
  // Cada aba de página é um quadro de outro site dentro da interface (ui.localhost): sem
  // isto o navegador recusa todos os cookies dela (de terceiros) e os sem SameSite (o que
  // servidores de desenvolvimento mandam) também; com isto, valem como numa aba comum.
  const perfil: Objeto = objeto(p.profile) ? { ...p.profile } : {};
  perfil.cookie_controls_mode = 0;
  const padroes: Objeto = objeto(perfil.default_content_setting_values) ? { ...perfil.default_content_setting_values } : {};
  padroes.legacy_cookie_access = 1;
  perfil.default_content_setting_values = padroes;
  p.profile = perfil;
  // a língua que as páginas veem (navigator.language, Accept-Language) é a da bancada
  p.intl = { ...(objeto(p.intl) ? p.intl : {}), accept_languages: 'pt-BR,pt' };
  return p;
}

/**
 * Antes de lançar o navegador, numa leitura e numa escrita só (sem zoom guardado);
 * falhas são ignoradas (o navegador abre do mesmo jeito).
 */
export function prepararPerfil(perfil: string, abertura?: LugarDaAbertura): void {
  const arquivo = path.join(perfil, PERFIL_DAS_PAGINAS, 'Preferences');
  try {
    let atual: unknown = {};
    let texto = '';
    try {
      texto = readFileSync(arquivo, 'utf8');
      atual = JSON.parse(texto);
    } catch (e) {
      // preferências ilegíveis ficam para o navegador resolver
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') return;
    }
    const semZoom = objeto(atual) ? semZoomGuardado(atual) ?? atual : atual;
    const novo = JSON.stringify(preferenciasDaCasca(semZoom, abertura));
    // já como o navegador deixou (a partida de sempre): nada a escrever
    if (novo === texto) return;
    mkdirSync(path.dirname(arquivo), { recursive: true });
    writeFileSync(arquivo, novo);
  } catch { /* melhor esforço */ }
}
