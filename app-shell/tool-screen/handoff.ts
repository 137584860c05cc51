// Members of VLToolScreen contributed by this file (filled in by its owner).
export const handoffMembers = {};
