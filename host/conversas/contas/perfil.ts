// O perfil de uma conta nova: só o que vale levar do principal. O login e o estado
// da primeira execução ficam para trás, e o Claude conduz a conta nova pelo login.
export const MEMBROS_COPIADOS = ['mcpServers', 'theme', 'projects'] as const;

export function perfilNovo(principal: unknown): Record<string, unknown> {
  const novo: Record<string, unknown> = {};
  if (!principal || typeof principal !== 'object' || Array.isArray(principal)) return novo;
  const p = principal as Record<string, unknown>;
  for (const m of MEMBROS_COPIADOS) {
    const v = p[m];
    if (v !== undefined && v !== null && v !== false && v !== '') novo[m] = v;
  }
  return novo;
}
