/**
 * The insurance context of the sandbox's test account, as a host answers "initBaoxianInfo": the
 * sandbox's fixtures key on these ids, so the simulator, the flows and the benchmarks all start here.
 */
export const SANDBOX_ACCOUNT = {
  projectType: 1,
  classId: 2001,
  insureId: 3001,
  periodId: 4001,
  studentId: 5001,
  classStudentId: 6001,
  skuId: 7001,
  classType: 1,
  classTypeId: 8001,
  claimStatus: 0,
};
