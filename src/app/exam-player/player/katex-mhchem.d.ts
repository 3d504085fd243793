/** The chemistry extension registers `\ce` and `\pu` with KaTeX when it is loaded; it exports nothing. */
declare module 'katex/contrib/mhchem';
