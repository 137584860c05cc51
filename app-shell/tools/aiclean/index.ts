// The AI-trace cleaning script: the single tool `aiclean` and the clean-then-master chain
// `aiclean-chain`, registered together when it loads.
import "./tool.ts";
import "./chain.ts";
